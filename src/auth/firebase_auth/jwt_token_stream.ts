import { map, type Observable, Subject, share, takeUntil } from 'rxjs';
import { cloud } from '@/platform/cloud/port';
import { detach } from '@/platform/log';

// The ID-token stream, apart from the rest of the auth utilities: the root view keeps it listened
// to from start-up, before anything else of them is needed.

let reset = new Subject<void>();
let jwtTokens: Observable<Promise<string | null>> | null = null;

/** One event per ID-token change: the current token, or null when signed out. */
export function jwtTokenStream(): Observable<Promise<string | null>> {
  jwtTokens ??= cloud()
    .auth.idTokenChanges()
    .pipe(
      map((user) => {
        const token = user ? user.getIdToken() : Promise.resolve(null);
        // The stream is only kept listened to, so nobody may read this token: a failed fetch is
        // logged here, once, instead of becoming an unhandled rejection.
        detach('Fetching the ID token for the token stream', token);
        return token;
      }),
      takeUntil(reset),
      share({ resetOnRefCountZero: false }),
    );
  return jwtTokens;
}

/** Forgets the stream; for tests that start a new cloud. */
export function resetJwtTokenStreamForTests(): void {
  reset.next();
  reset = new Subject<void>();
  jwtTokens = null;
}
