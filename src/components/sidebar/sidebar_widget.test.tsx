/*
 * Tests the side menu inside the whole app, at window widths on both sides of 991 px. A shared
 * helper opens a page as a signed-in user on a wide window and feeds the data the scan page waits
 * for. The tests then find the menu by its accessible name and check highlighting, navigation, the
 * sheets it opens and the lifetime of its model.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SidebarModel } from '@/components/sidebar/sidebar_model';
import { DocumentReference } from '@/platform/cloud/values';
import { renderApp } from '@/testing/render_app';
import { resizeWindow } from '@/testing/window_width';

/**
 * Read when the module loads, before a test has resized the window, so that `afterEach` can put it
 * back.
 */
const initialWidth = window.innerWidth;

afterEach(() => {
  resizeWindow(initialWidth);
  // Takes the spies off `SidebarModel.prototype`, which would otherwise carry over into later
  // tests.
  vi.restoreAllMocks();
});

/**
 * Opens `location` at 1000 px, above the 991 px limit, and returns once the menu is on screen.
 */
async function openWide(location: string) {
  resizeWindow(1000);
  const app = await renderApp({ location, signedIn: true });
  // The scan page waits for the OCR credentials before it shows anything.
  const ref = new DocumentReference('ocrapiKey/local');
  // Wrapped in `act` so that React has applied the update before the test goes on.
  act(() =>
    app.cloud
      .queryStream('ocrapiKey')
      .next({ docs: [{ ref, id: ref.id, exists: true, data: () => ({ app_id: 'id', app_key: 'key' }) }] }),
  );
  await screen.findByRole('navigation', { name: 'Quenvo' });
  return app;
}

/**
 * A function, not a stored element: the menu leaves the page and comes back when the window is
 * resized, so each use has to look it up again.
 */
const menu = () => screen.getByRole('navigation', { name: 'Quenvo' });
const entry = (name: string) => within(menu()).getByRole('button', { name });

describe('SidebarWidget', () => {
  it.each([
    ['/scan', 'Scan an exercise'],
    ['/exerciseListPageScanned', 'Exercise history'],
  ])('beside %s from 991 px, its own entry highlighted', async (location, highlighted) => {
    await openWide(location);
    // Comparing the whole filtered list also fails when a second entry is marked, not just when
    // the right one is missing.
    expect(
      within(menu())
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-current')),
    ).toEqual([entry(highlighted)]);
    expect(menu()).toHaveTextContent(/^Quenvo/);
    // 990 is one pixel below the limit, so the menu has to go.
    resizeWindow(990);
    expect(screen.queryByRole('navigation', { name: 'Quenvo' })).toBeNull();
  });

  it.each([
    ['Scan an exercise', '/scan'],
    ['Exercise history', '/exerciseListPageScanned'],
  ])('"%s" pushes its route over the page', async (name, location) => {
    const app = await openWide('/scan');
    fireEvent.click(entry(name));
    await vi.waitFor(() => expect(app.history.location()).toBe(location));
    // The index is what proves a push: the first page is at 0, so a push gives 1, while a replace
    // would stay at 0. In the '/scan' case the location is the same before and after, so it could
    // not show this alone.
    expect(app.history.index).toBe(1);
  });

  it.each([
    ['Edit your information', 'Edit your profile'],
    ['Language', 'Save'],
    ['Log out', 'Are you sure you want to logout ?'],
  ])('"%s" opens its sheet; the menu stays when it closes', async (name, inSheet) => {
    const app = await openWide('/scan');
    app.pushUserDocument({ email: 'a@example.org' });
    app.cloud.queryStream('countries');
    fireEvent.click(entry(name));
    const sheet = await screen.findByRole('dialog');
    if (name === 'Edit your information') {
      // The edit-profile sheet shows its waiting view until the country list has a value; an empty
      // list is enough.
      act(() => app.cloud.queryStream('countries').next({ docs: [] }));
    }
    await within(sheet).findByText(inSheet);
    fireEvent.click(screen.getByTestId('ui-barrier'));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(menu()).toBeInTheDocument();
  });

  it('the language sheet stands in a box 0.4 times the window height', async () => {
    await openWide('/scan');
    fireEvent.click(entry('Language'));
    const sheet = await screen.findByRole('dialog');
    // The height is set on the box that the side menu wraps around the language sheet.
    expect((sheet.firstElementChild as HTMLElement).style.height).toBe('40dvh');
  });

  it("belongs to the host page's model: kept while hidden, disposed with the page", async () => {
    const init = vi.spyOn(SidebarModel.prototype, 'initState');
    const dispose = vi.spyOn(SidebarModel.prototype, 'dispose');
    const app = await openWide('/scan');
    resizeWindow(990);
    resizeWindow(1000);
    await screen.findByRole('navigation', { name: 'Quenvo' });
    // Lets pending effects and promises run first, so that a late `dispose` would be caught by the
    // checks below.
    await act(async () => {});
    expect(init).toHaveBeenCalledTimes(1);
    expect(dispose).not.toHaveBeenCalled();
    // Leaving the page is what ends the model; it must be disposed once, not once per resize.
    act(() => app.router.go('/profile'));
    await vi.waitFor(() => expect(dispose).toHaveBeenCalledTimes(1));
  });
});
