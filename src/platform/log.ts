// The app's one way to the console. Two kinds of line:
// - `consoleLine`: a line of the app's own console output, the texts its behaviour prints
//   ("Error querying ...", "start login", ...), printed as given;
// - `logFailure`: a failure the app goes on after, where nothing on screen reports it: what failed,
//   then the error.
// `detach` lets a promise run on its own, so that its failure is logged, never left unhandled.

/** Prints one line of the app's own console output, exactly as given. */
export function consoleLine(text: string): void {
  console.log(text);
}

/** Reports a failure the app goes on after: `what` failed, then the error. */
export function logFailure(what: string, error: unknown): void {
  console.error(`${what}:`, error);
}

/** Lets `work` run on its own; a failure is logged as `what` failed. */
export function detach(what: string, work: PromiseLike<unknown>): void {
  Promise.resolve(work).catch((error: unknown) => logFailure(what, error));
}
