/*
 * Drives the forgotten-password page through the whole app, with the fake cloud's two e-mail calls
 * replaced by recorders. A test opens the page, types an address, taps "send link", and then
 * checks the recorded requests, the snack bar and the sheets that are open. Snack bars and the
 * window width outlive a test, so both are put back after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudAuthError } from '@/platform/cloud/port';
import { clearSnackBars } from '@/platform/ui/snack_bar';
import { renderApp } from '@/testing/render_app';
import { resizeWindow } from '@/testing/window_width';
import { setAppLanguage } from '@/velvo/app_locale';

/**
 * Read once at load, before a test resizes the window.
 */
const initialWidth = window.innerWidth;

/** The page in English, over a fake cloud that records the e-mail language of each reset request. */
async function openPage(location = '/passwordForgeten') {
  const app = await renderApp({ location });
  act(() => setAppLanguage('en'));
  // Both stubs share this variable: a request is recorded with the language set last before it, or
  // null if none was set. A language set too late therefore shows up as a wrong record.
  let language: string | null = null;
  const requests: { email: string; language: string | null }[] = [];
  const auth = app.cloud.port.auth;
  auth.setLanguageCode = vi.fn(async (code: string) => {
    language = code;
  });
  auth.sendPasswordResetEmail = vi.fn(async (email: string) => {
    requests.push({ email, language });
  });
  return { app, requests, auth };
}

const field = () => screen.getByLabelText('E-mail');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const sendLink = () => fireEvent.click(screen.getByRole('button', { name: 'send link' }));
const sheets = () => screen.queryAllByRole('dialog');
const snackBar = () => screen.findByRole('status');

beforeEach(() => resizeWindow(390));
afterEach(() => {
  // Clearing changes what React shows, hence the `act`.
  act(() => clearSnackBars());
  resizeWindow(initialWidth);
});

describe('PasswordForgetenWidget', () => {
  it('opens with the field focused and logs its screen view; a wide window has no back button', async () => {
    const { app } = await openPage();
    expect(app.screenViews()).toEqual(['passwordForgeten']);
    expect(screen.getByRole('heading', { name: 'Forgot your password' })).toBeInTheDocument();
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('autocomplete', 'email');
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // 991 counts as a wide window, 390 from the setup as a narrow one.
    resizeWindow(991);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('an empty field still sets the e-mail language, then asks for an address', async () => {
    const { auth, requests } = await openPage();
    sendLink();
    expect(await snackBar()).toHaveTextContent('Email required!');
    expect(auth.setLanguageCode).toHaveBeenCalledWith('en');
    // The language call went out, but no reset request followed it.
    expect(requests).toEqual([]);
    expect(sheets()).toEqual([]);
  });

  it('sends the address as typed in the UI language and opens the reset sheet', async () => {
    const { requests } = await openPage();
    type('ada@example.com ');
    sendLink();
    expect(await screen.findByRole('heading', { name: 'Please check your email' })).toBeInTheDocument();
    expect(await snackBar()).toHaveTextContent('Password reset email sent');
    // The space at the end is kept: the page hands the text over without trimming it.
    expect(requests).toEqual([{ email: 'ada@example.com ', language: 'en' }]);
    expect(sheets()).toHaveLength(1);
  });

  it('a refused request shows the error and opens no sheet', async () => {
    const { auth } = await openPage();
    // Refuses one request only; a further one would reach the recorder again.
    vi.mocked(auth.sendPasswordResetEmail).mockRejectedValueOnce(
      new CloudAuthError('user-not-found', 'There is no user record corresponding to this identifier.'),
    );
    type('nobody@example.com');
    sendLink();
    expect(await snackBar()).toHaveTextContent(
      'Error: There is no user record corresponding to this identifier.',
    );
    // Lets pending promises and renders finish first, so that a sheet opened after the error would
    // be seen by the next check.
    await act(async () => {});
    expect(sheets()).toEqual([]);
    expect(screen.getByRole('button', { name: 'send link' })).toBeEnabled();
  });

  it('"Resend" sends again in French and leaves exactly one sheet for the same address', async () => {
    const { requests } = await openPage();
    type('ada@example.com');
    sendLink();
    const first = await screen.findByRole('dialog');
    fireEvent.click(within(first).getByRole('button', { name: 'Resend' }));
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    // A different element shows that the first sheet was closed and a new one opened, not that the
    // old one simply stayed.
    expect(sheets()[0]).not.toBe(first);
    // The first request goes out in the UI language, here English; the resend uses French although
    // the UI is still English.
    expect(requests[1]).toEqual({ email: 'ada@example.com', language: 'fr' });
  });

  it('"Log in" opens the sign-in page above the sheet; Back shows the sheet again', async () => {
    const { app } = await openPage();
    type('ada@example.com');
    sendLink();
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Log in' }));
    await vi.waitFor(() => expect(app.history.location()).toBe('/auth'));
    // Leaves the sign-in page; the sheet belongs to the page below and must have survived there.
    act(() => app.router.pop());
    await vi.waitFor(() => expect(app.history.location()).toBe('/passwordForgeten'));
    expect(sheets()).toHaveLength(1);
    expect(within(sheets()[0]!).getByRole('heading', { name: 'Please check your email' })).toBeVisible();
  });
});
