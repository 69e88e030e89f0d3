/*
 * Renders the whole app at /language for a signed-out visitor and checks the page through what a
 * user sees, the stored preference and the navigation history. Authentication and analytics are
 * mocked; the router, texts and preferences are the real ones. The setup before each test must run
 * before openApp, since the app reads the shared notifier and the localizations it prepares.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NEVER, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { MyApp } from '@/my_app';
import { preferences } from '@/platform/preferences';
import { OverlayStack } from '@/platform/ui/overlay_stack';
import { createRouter } from '@/route_table';
import { FIRST_SCREEN_TEXT_KEYS } from '@/velvo/first_screen_texts';
import { VLLocalizations } from '@/velvo/internationalization';
import { AppStateNotifier } from '@/velvo/nav/app_state_notifier';
import { MemoryHistory } from '@/velvo/nav/browser_history';

// The import sits inside the factory because vi.mock is hoisted above the file's own imports.
vi.mock('@/auth/firebase_auth/firebase_user_provider', async () => {
  const { TestAuthUser } = await import('@/auth/testing/test_auth_user');
  return { quenvoFirebaseUserStream: () => of(new TestAuthUser(null)) };
});
// NEVER neither emits nor completes, so no token or user record arrives in the middle of a test.
vi.mock('@/auth/firebase_auth/auth_util', () => ({
  jwtTokenStream: () => NEVER,
  authenticatedUserStream: () => NEVER,
  loggedIn: () => false,
}));
vi.mock('@/auth/firebase_auth/jwt_token_stream', () => ({ jwtTokenStream: () => NEVER }));
vi.mock('@/backend/firebase_analytics/analytics', () => ({ logFirebaseEvent: vi.fn() }));

/**
 * Kept outside openApp so that a test can read the location after navigating.
 */
let history: MemoryHistory;

async function openApp() {
  history = new MemoryHistory('/language');
  // No cloud here, so no notification handler around the page.
  const router = createRouter(AppStateNotifier.instance, {
    history,
    overlays: new OverlayStack(),
    wrapPage: (page) => page,
  });
  render(<MyApp router={router} />);
  // Inside act, so that React has applied the change before the page is searched.
  act(() => AppStateNotifier.instance.stopShowingSplashImage());
  await screen.findByRole('combobox');
}

function pick(name: string) {
  fireEvent.click(screen.getByRole('combobox'));
  // A pattern matches part of the name, so the option is found even if its name holds more than
  // the language.
  fireEvent.click(screen.getByRole('option', { name: new RegExp(name) }));
}

beforeEach(async () => {
  AppStateNotifier.resetInstance();
  // Calls logged by an earlier test would otherwise satisfy the screen view check.
  vi.mocked(logFirebaseEvent).mockClear();
  // A German device, so the French texts expected below cannot come from the device's language.
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de-DE']);
  await VLLocalizations.initialize();
});

describe('LanguageWidget', () => {
  it('starts in French on a device of another language, and logs its screen view', async () => {
    await openApp();
    expect(screen.getByRole('heading', { name: 'langue' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'langue' })).toHaveTextContent('français');
    expect(logFirebaseEvent).toHaveBeenCalledWith('screen_view', {
      parameters: { screen_name: 'language' },
    });
  });

  it('switches to the picked language at once and stores it; picking it again stores it again', async () => {
    await openApp();
    pick('English');
    expect(screen.getByRole('heading', { name: 'language' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
    expect(preferences.getString('__locale_key__')).toBe('en');
    // Removed so that the second check proves a new write: 'en' can be back only if the second
    // pick stored it.
    preferences.remove('__locale_key__');
    pick('English');
    expect(screen.getByRole('heading', { name: 'language' })).toBeInTheDocument();
    expect(preferences.getString('__locale_key__')).toBe('en');
  });

  it("asks only for the first screen's texts, which are there before its language's table", async () => {
    // Spied on the prototype, so calls on every instance are recorded, including one made for the
    // newly picked language.
    const getText = vi.spyOn(VLLocalizations.prototype, 'getText');
    await openApp();
    pick('العربية');
    const asked = new Set(getText.mock.calls.map(([key]) => key));
    // With no recorded call the loop below would check nothing and pass.
    expect(asked.size).toBeGreaterThan(0);
    for (const key of asked) expect(FIRST_SCREEN_TEXT_KEYS).toContain(key);
    getText.mockRestore();
  });

  it('"Next" pushes the sign-in route over the page', async () => {
    await openApp();
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    await screen.findByRole('tab', { name: 'Se connecter' });
    expect(history.location()).toBe('/auth');
    // Index 1 shows that an entry was added above /language at index 0; a replacement would have
    // left it at 0.
    expect(history.index).toBe(1);
  });
});
