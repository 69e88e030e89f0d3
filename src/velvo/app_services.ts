import { logFailure } from '@/platform/log';

// What the toolkit asks of the app above it, which it cannot import: the app's top fills it in
// once, before its first page (`installAppServices`). Until then a screen view is not logged (a
// console line says so) and a picked file has no owner to be stored under (an error).

export interface AppServices {
  /** Logs an analytics event with its parameters (the page convention's "screen_view"). */
  logEvent(name: string, parameters: Record<string, unknown>): void;
  /** The signed-in account's uid; "" when nobody is signed in. */
  currentUserUid(): string;
}

let installed: AppServices | null = null;

export function setAppServices(services: AppServices): void {
  installed = services;
}

export function logAppEvent(name: string, parameters: Record<string, unknown>): void {
  if (installed) installed.logEvent(name, parameters);
  else logFailure(`The event "${name}" is not logged`, new Error('the app has not set its services'));
}

export function appUserUid(): string {
  if (!installed) throw new Error('No account to store the file under: the app has not set its services');
  return installed.currentUserUid();
}
