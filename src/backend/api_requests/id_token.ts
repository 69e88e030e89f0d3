// The ID token the OCR proxy asks for, kept apart from the calls so that start-up, which sets the
// provider, does not load the HTTP call code.

/** Gives the signed-in account's ID token, or null when nobody is signed in. */
export type IdTokenProvider = () => Promise<string | null | undefined>;

let idTokenProvider: IdTokenProvider = async () => null;

/** The data layer sets this once the cloud is up; the OCR proxy needs the token. */
export function setIdTokenProvider(provider: IdTokenProvider): void {
  idTokenProvider = provider;
}

/** The token of the provider set last. */
export function currentIdToken(): ReturnType<IdTokenProvider> {
  return idTokenProvider();
}
