// The root view's language switch, reachable from any page without importing the root view.

export interface AppRoot {
  setLocale(language: string): void;
}

let root: AppRoot | null = null;

/** The root view registers itself while mounted. */
export function registerAppRoot(app: AppRoot): () => void {
  root = app;
  return () => {
    if (root === app) root = null;
  };
}

/** The root view's state; an error when no root view is running. */
export function myAppState(): AppRoot {
  if (!root) throw new Error('MyApp is not running');
  return root;
}

/** Switches the UI language at once and stores it for the next start. */
export function setAppLanguage(language: string): void {
  myAppState().setLocale(language);
}
