import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { captureConsolePerTest } from '@/testing/console_capture';
import { putLanguageTexts } from '@/velvo/language_texts';
import { kTranslationsMap } from '@/velvo/translations';

// The app's console lines are kept per test, shown when it fails.
captureConsolePerTest();

// Views are tested as development runs them: under React's StrictMode (double renders and effects).
// A wait for what a test needs may last nearly as long as the test: on a busy machine a page whose
// code loads on navigation can take seconds to show; a condition that never comes still fails.
configure({ reactStrictMode: true, asyncUtilTimeout: 15_000 });

// Every language's texts straight from the table, as the app has them once loaded; each text is
// read on lookup, as in the app, so a support address set later shows.
for (const language of ['fr', 'ar', 'en', 'es', 'tr'] as const) {
  const texts = Object.create(null);
  for (const [key, entry] of Object.entries(kTranslationsMap)) {
    Object.defineProperty(texts, key, { get: () => entry[language], enumerable: true });
  }
  putLanguageTexts(language, Object.freeze(texts));
}

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
