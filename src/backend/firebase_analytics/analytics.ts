import { currentUserUid } from '@/auth/base_auth_user_provider';
import { type AnalyticsParams, type CloudUser, cloud } from '@/platform/cloud/port';
import { textOf } from '@/velvo/text_form';

const MAX_TEXT_LENGTH = 100;

/** Event parameters; a `Map` may also hold a null key, which is dropped like a null value. */
export type EventParameters = Readonly<Record<string, unknown>> | ReadonlyMap<string | null, unknown>;

function cutText(text: string): string {
  // Cut by code points, so that a character outside the basic plane is never split in half.
  const chars = Array.from(text);
  return chars.length > MAX_TEXT_LENGTH ? chars.slice(0, MAX_TEXT_LENGTH).join('') : text;
}

/** The parameters as logged: a "user" default, no null keys or values, numbers kept, other values as cut text. */
export function analyticsParameters(parameters?: EventParameters | null): AnalyticsParams {
  const entries: [string | null, unknown][] =
    parameters instanceof Map ? [...parameters.entries()] : Object.entries(parameters ?? {});
  if (!entries.some(([key]) => key === 'user')) {
    const uid = currentUserUid();
    entries.push(['user', uid !== '' ? uid : 'unset']);
  }
  const result: AnalyticsParams = Object.create(null);
  for (const [key, value] of entries) {
    if (key == null || value == null) continue;
    Object.defineProperty(result, key, {
      value: typeof value === 'number' ? value : cutText(textOf(value)),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

/** Logs an analytics event; the caller does not wait, and failures stay with the analytics service. */
export function logFirebaseEvent(
  eventName: string,
  options: { parameters?: EventParameters | null } = {},
): void {
  const params = analyticsParameters(options.parameters);
  try {
    cloud().analytics.logEvent(eventName, params);
  } catch {
    // Analytics failures are never reported back.
  }
}

/** "sign_up" when the account has just been created (first sign-in), else "login". */
export function logFirebaseAuthEvent(user: CloudUser, method: string): void {
  const eventName = user.creationTime === user.lastSignInTime ? 'sign_up' : 'login';
  logFirebaseEvent(eventName, { parameters: { method } });
}
