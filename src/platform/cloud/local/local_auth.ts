/*
 * Carries out the port's account operations as requests to the local cloud, with the session as
 * the one holder of who is signed in. Each way of signing in ends alike: the server's answer goes
 * to session.adopt, which gives the user to return. Google sign-in first obtains a one-time code
 * from a chooser and exchanges it for such an answer. Failed requests pass through authFailure,
 * except at sign-out, where they are ignored. The only state kept here is the language code, sent
 * along with the account e-mails.
 */
import { distinctUntilChanged } from 'rxjs';
import { ROUTES } from '@/platform/cloud/local/protocol';
import type { WireSession, WireUser } from '@/platform/cloud/local/wire';
import { type CloudAuth, CloudAuthError, type UserCredential } from '@/platform/cloud/port';
import { authFailure, bearerHeader, type LocalHttp, randomId } from './local_http';
import type { LocalSession } from './local_session';

// Accounts of the local adapter: e-mail and password, the local Google account chooser, and the
// account e-mails.

/** Shows the account chooser at `url`; gives the one-time code it hands back, or null when closed. */
export type GoogleChooser = (url: string, requestId: string) => Promise<string | null>;

export function localAuth(http: LocalHttp, session: LocalSession, googleChooser?: GoogleChooser): CloudAuth {
  let languageCode: string | null = null;
  const { base } = http;

  // Settles in one of three ways: with the code from the popup's message, with null once the popup
  // is closed, or with a popup-blocked error when no window opened.
  const popupChooser: GoogleChooser = (url, requestId) =>
    new Promise((resolve, reject) => {
      const popup = window.open(url, 'quenvo-google', 'popup,width=480,height=640');
      if (!popup) {
        reject(new CloudAuthError('popup-blocked', 'The account chooser window could not be opened.'));
        return;
      }
      // Both the message and the closed-window check end here. Whichever comes first settles the
      // promise, and a later call changes nothing. The timer is declared further down, which works
      // because this runs only from later events.
      const done = (code: string | null) => {
        window.removeEventListener('message', onMessage);
        clearInterval(timer);
        resolve(code);
      };
      const onMessage = (ev: MessageEvent) => {
        // Only the chooser of this server, in the window we opened, may hand a code over.
        if (ev.origin !== base.origin || ev.source !== popup) return;
        const d = ev.data as { type?: unknown; request?: unknown; code?: unknown } | null;
        // The request id ties the answer to this attempt: a second attempt reuses the window of
        // the same name, so origin and source alone could not tell the two apart.
        if (d?.type === 'quenvo-google-code' && d.request === requestId && typeof d.code === 'string')
          done(d.code);
      };
      window.addEventListener('message', onMessage);
      const timer = setInterval(() => {
        // A chooser may post its code and close at once. The 300 ms let a message still on its way
        // win over null, and they end before the next 400 ms tick.
        if (popup.closed) setTimeout(() => done(null), 300);
      }, 400);
    });

  return {
    // Drops an emission that repeats the same user object, while idTokenChanges passes every
    // emission on.
    authStateChanges: () => session.authState.pipe(distinctUntilChanged((a, b) => a === b)),
    idTokenChanges: () => session.idTokenState.asObservable(),
    currentUser: () => session.current,
    async createUserWithEmailAndPassword(email, password): Promise<UserCredential> {
      const json = (await http.post(ROUTES.signUp, { email, password }).catch(authFailure)) as WireSession;
      return { user: session.adopt(json) };
    },
    async signInWithEmailAndPassword(email, password): Promise<UserCredential> {
      const json = (await http.post(ROUTES.signIn, { email, password }).catch(authFailure)) as WireSession;
      return { user: session.adopt(json) };
    },
    async signInWithGoogle(): Promise<UserCredential | null> {
      const requestId = randomId();
      const url = new URL(ROUTES.googleChooser, base);
      // Outside a browser there is no location, so the server's own origin stands in.
      url.searchParams.set('origin', typeof location !== 'undefined' ? location.origin : base.origin);
      url.searchParams.set('request', requestId);
      const code = await (googleChooser ?? popupChooser)(url.href, requestId);
      // A closed chooser is a cancelled sign-in, not an error: nothing is exchanged and the
      // session stays as it was.
      if (code === null) return null;
      const json = (await http.post(ROUTES.googleExchange, { code }).catch(authFailure)) as WireSession;
      return { user: session.adopt(json) };
    },
    async signOut(): Promise<void> {
      // Taken before the session ends, so the request below does not depend on what the session
      // still holds afterwards.
      const token = session.refreshToken;
      session.end();
      // Signed out here whatever the server answers: the refresh token is never sent again.
      if (token) await http.post(ROUTES.signOut, { refreshToken: token }).catch(() => {});
    },
    async reload(): Promise<void> {
      // Does nothing when signed out, as there is no account to fetch.
      if (!session.signedIn) return;
      const token = await session.idToken();
      const user = (await http
        .request(ROUTES.user, { headers: bearerHeader(token) })
        .catch(authFailure)) as WireUser;
      session.updateUser(user);
    },
    async sendEmailVerification(user): Promise<void> {
      // The token comes from the user passed in, not from the session.
      const token = await user.getIdToken();
      await http.post(ROUTES.sendVerification, { languageCode }, token).catch(authFailure);
    },
    async sendPasswordResetEmail(email): Promise<void> {
      await http.post(ROUTES.sendPasswordReset, { email, languageCode }).catch(authFailure);
    },
    async fetchSignInMethodsForEmail(email): Promise<string[]> {
      const res = (await http.post(ROUTES.signInMethods, { email }).catch(authFailure)) as {
        methods: string[];
      };
      return res.methods;
    },
    async setLanguageCode(code): Promise<void> {
      // Only remembered here; the next verification or reset e-mail request carries it, or null if
      // none was set.
      languageCode = code;
    },
    languageCode: () => languageCode,
  };
}
