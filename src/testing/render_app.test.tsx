/*
 * Checks the promises `renderApp` makes to other tests: a splash driven by the manual clock, one
 * logged screen view per page, and a user document that follows the account. The auth values are
 * module-level state read directly, so each check comes after the sign-in, sign-out or document
 * push that changes it.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { currentUserRecord } from '@/auth/base_auth_user_provider';
import { currentUserDisplayName, currentUserEmail } from '@/auth/firebase_auth/auth_util';
import { fakeUser } from '@/backend/testing/fake_cloud';
import { SPLASH_DURATION_MS } from '@/my_app';
import { renderApp } from '@/testing/render_app';

describe('renderApp', () => {
  it('keeps the splash up until the clock passes its duration, with no wait', async () => {
    const app = await renderApp({ location: '/language', settle: false });
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    // One millisecond short, the timer is not yet due; the next step lands exactly on it, and the
    // clock runs timers whose time equals the new time.
    act(() => app.clock.advance(SPLASH_DURATION_MS - 1));
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    act(() => app.clock.advance(1));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByRole('combobox')).toBeInTheDocument();
  });

  it.each([
    { location: '/language', signedIn: false, page: 'language' },
    { location: '/profile', signedIn: true, page: 'Profile' },
  ])(
    'logs one screen view for the page at $location under StrictMode',
    async ({ location, signedIn, page }) => {
      const app = await renderApp({ location, signedIn });
      // StrictMode runs effects twice on mount, so a view logged without a guard would appear here
      // two times.
      expect(app.screenViews()).toEqual([page]);
    },
  );

  it("keeps the signed-in user's document current from start-up, and forgets it on sign-out", async () => {
    // The account's own name and address differ from the document's, so 'Ada' and later 'Grace'
    // can only come from the document.
    const user = fakeUser('u1', { email: 'account@example.com', displayName: 'Account' });
    const app = await renderApp({
      location: '/profile',
      signedIn: user,
      userDocument: { display_name: 'Ada' },
    });
    expect(currentUserRecord?.reference.path).toBe('users/u1');
    expect(currentUserDisplayName()).toBe('Ada');
    app.pushUserDocument({ display_name: 'Grace', email: 'grace@example.com' });
    expect([currentUserDisplayName(), currentUserEmail()]).toEqual(['Grace', 'grace@example.com']);
    await act(() => app.cloud.port.auth.signOut());
    expect(currentUserRecord).toBeNull();
    expect([currentUserDisplayName(), currentUserEmail()]).toEqual(['', '']);
  });

  it('follows the document of an account that logs in later', async () => {
    const app = await renderApp({ location: '/language' });
    expect(currentUserRecord).toBeNull();
    // Must precede the push, which builds the document path from the current user and throws when
    // nobody is signed in.
    act(() => app.cloud.setUser(fakeUser('u2')));
    app.pushUserDocument({ display_name: 'Lin' });
    expect(currentUserRecord?.reference.path).toBe('users/u2');
    expect(currentUserDisplayName()).toBe('Lin');
  });
});
