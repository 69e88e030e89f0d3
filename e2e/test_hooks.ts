// The test build's hooks on `window` (src/main.tsx), as the browser tests see them.

declare global {
  interface Window {
    quenvoTest?: {
      signUp(email: string, password: string): Promise<void>;
      signIn(email: string, password: string): Promise<void>;
      signOut(): Promise<void>;
      uid(): string | null;
      redirectLocation(): string | null;
      pushNamed(name: string, queryParameters?: Record<string, string>): void;
      userRecord(): { language: string; country: string } | null;
      updateUserDocument(data: Record<string, string>): Promise<void>;
    };
  }
}

export {};
