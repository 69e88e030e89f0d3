/*
 * Checks the tab page inside a real router and navigator: the selected tab, the page body under
 * it, the spoken tab names per language and the width at which the bottom bar goes. Tests render
 * through one helper that builds a new notifier, history and overlay stack, then read the DOM back
 * through two small lookups. The auth state and the cloud port are shared by the whole module, so
 * the hooks install a fake cloud before a test and clear both after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAuthStateForTests } from '@/auth/firebase_auth/auth_util';
import { TestAuthUser } from '@/auth/testing/test_auth_user';
import { createFakeCloud } from '@/backend/testing/fake_cloud';
import { NavBarPage } from '@/nav_bar_page';
import { setCloud } from '@/platform/cloud/port';
import { OverlayStack } from '@/platform/ui/overlay_stack';
import { resizeWindow } from '@/testing/window_width';
import { VLLocalizationsProvider } from '@/velvo/internationalization';
import { AppStateNotifier } from '@/velvo/nav/app_state_notifier';
import { MemoryHistory } from '@/velvo/nav/browser_history';
import { VLNavigator } from '@/velvo/nav/navigator';
import { VLRouter } from '@/velvo/nav/router';

// The tab page as the one page of a navigator: its tabs' pages (and their side menu) navigate.
function renderPage(props: Parameters<typeof NavBarPage>[0] = {}, languageCode = 'en') {
  // The notifier gets its user and the end of the splash before the router starts, so the first
  // render already shows the tab page; the tests look at it at once, without waiting.
  const notifier = new AppStateNotifier();
  notifier.update(new TestAuthUser(null));
  notifier.stopShowingSplashImage();
  const router = new VLRouter(
    notifier,
    [{ name: 'tabs', path: '/', builder: () => <NavBarPage {...props} /> }],
    {
      history: new MemoryHistory('/'),
      overlays: new OverlayStack(),
      unknownBuilder: () => null,
    },
  );
  router.start();
  return render(
    <VLLocalizationsProvider locale={{ languageCode }}>
      <VLNavigator router={router} />
    </VLLocalizationsProvider>,
  );
}

/**
 * The lookup throws unless exactly one tab is selected, so each use also checks that.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).getAttribute('data-tab');
// The profile page shows its header, the history page its list, the scan page its mark.
const body = () =>
  screen.queryByTestId('profile-header')
    ? 'Profile'
    : screen.queryByTestId('history-list')
      ? 'exerciseListPageScanned'
      : screen.queryByTestId('scan-page')
        ? 'Scan'
        : screen.getByTestId('placeholder-route').textContent;

beforeEach(() => {
  // 400 is below the 991 limit, so the bar is there to be tapped.
  resizeWindow(400);
  setCloud(createFakeCloud().port);
});

afterEach(() => {
  resetAuthStateForTests();
  setCloud(null);
});

describe('NavBarPage', () => {
  it('starts on the scan tab, or on the tab it is given', () => {
    renderPage();
    expect(selectedTab()).toBe('Scan');
    expect(body()).toBe('Scan');
  });

  it('with initialTab "Profile" selects the third item; tapping the first shows the scan page', () => {
    renderPage({ initialTab: 'Profile' });
    expect(screen.getAllByRole('tab')[2]).toHaveAttribute('aria-selected', 'true');
    expect(body()).toBe('Profile');
    fireEvent.click(screen.getAllByRole('tab')[0]);
    expect(body()).toBe('Scan');
  });

  it('shows an override under its tab until any tab, the selected one included, is tapped', () => {
    renderPage({
      initialTab: 'exerciseListPageScanned',
      pageOverride: <p data-testid="placeholder-route">override</p>,
    });
    expect(selectedTab()).toBe('exerciseListPageScanned');
    expect(body()).toBe('override');
    // Item 1 is the tab already selected: its name does not change, yet the tap must still drop
    // the override.
    fireEvent.click(screen.getAllByRole('tab')[1]);
    expect(body()).toBe('exerciseListPageScanned');
  });

  it.each([
    ['en', ['Scan the exercise', 'Historical', 'Account'], ['Notification', 'Home', '']],
    ['fr', ["Scanner l'exercice", 'Historique', 'Compte'], ['', '', '']],
    ['ar', ['مسح التمرين ضوئيًا', 'السجل', 'الحساب'], ['إشعار', 'بيت', '']],
  ])(
    'names each tab, in %s, after the page it opens, and still carries the item labels',
    (language, names, labels) => {
      renderPage({}, language);
      const items = screen.getAllByRole('tab');
      expect(items.map((tab) => tab.getAttribute('aria-label'))).toEqual(names);
      // This goes through the computed accessible name, and it throws if two tabs share one.
      for (const [i, name] of names.entries()) expect(screen.getByRole('tab', { name })).toBe(items[i]);
      expect(items.map((tab) => tab.dataset.label)).toEqual(labels);
      // Shown: the icons alone.
      expect(items.map((tab) => tab.textContent)).toEqual(['', '', '']);
    },
  );

  it('hides the bottom bar at 991 pixels and wider', () => {
    renderPage();
    resizeWindow(991);
    // 991 is the first width without the bar and 990 the last with it, so both sides of the limit
    // are tested.
    expect(screen.queryByTestId('nav-bar')).toBeNull();
    resizeWindow(990);
    expect(screen.getByTestId('nav-bar')).toBeInTheDocument();
  });
});
