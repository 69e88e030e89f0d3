/*
 * Runs the terms page inside the whole app and checks its texts per language, its Back button and
 * its wide layout. Each test starts a fresh app through renderApp and reads the page as one string
 * per span. The language is switched only after rendering, because setAppLanguage throws while no
 * root view is registered. The window width outlives a test, so it is set before each one and put
 * back after.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TERMS_SPANS } from '@/terms_services/terms_services_widget';
import { renderApp } from '@/testing/render_app';
import { resizeWindow } from '@/testing/window_width';
import { setAppLanguage } from '@/velvo/app_locale';
import { VLLocalizations } from '@/velvo/internationalization';

const spans = () => [...screen.getByTestId('terms-text').children].map((s) => s.textContent ?? '');
/**
 * The pattern also matches an empty end, so exec finds a match in any text and the assertion
 * holds: "User  Content\n\n" gives 2, a text without a final break gives 0.
 */
const breaksAtEnd = (text: string) => /\n*$/.exec(text)![0].length;

const initialWidth = window.innerWidth;

describe('TermsServicesWidget', () => {
  beforeEach(() => resizeWindow(390));
  afterEach(() => resizeWindow(initialWidth));

  it('shows the nineteen texts in French as paragraphs, with the support address', async () => {
    // renderApp initializes the localizations again without an address, and the last span must
    // still show this one.
    await VLLocalizations.initialize({ supportEmailAddress: 'help@quenvo.test' });
    const app = await renderApp({ location: '/termsServices' });
    act(() => setAppLanguage('fr'));
    expect(app.screenViews()).toEqual(['terms_services']);
    expect(screen.getByRole('heading', { name: 'Terms and Conditions' })).toBeInTheDocument();
    const shown = spans();
    expect(shown).toHaveLength(19);
    expect(shown.map(breaksAtEnd)).toEqual([2, 1, 3, 1, 2, 1, 3, 2, 4, 1, 4, 1, 4, 1, 4, 1, 4, 1, 0]);
    expect(shown[7]).toBe('User  Content\n\n');
    expect(shown[18]).toContain('help@quenvo.test');
    expect(shown[18]).toMatch(/25\/03\/2023$/);
  });

  it('runs the texts on without line breaks between them in English, title and headings in bold', async () => {
    await renderApp({ location: '/termsServices' });
    act(() => setAppLanguage('en'));
    const shown = spans();
    expect(shown[0]).toBe('Terms and Conditions for Quenvo');
    expect(shown.map(breaksAtEnd)).toEqual(new Array(19).fill(0));
    const weights = [...screen.getByTestId('terms-text').children].map((s) => s.className);
    expect(weights.slice(0, 3)).toEqual(['terms-title', 'terms-heading', 'terms-body']);
    expect(TERMS_SPANS.filter(([, role]) => role === 'heading')).toHaveLength(9);
  });

  it('goes back to the page below; opened by its path, Back changes nothing', async () => {
    const app = await renderApp({ location: '/language' });
    await act(async () => {
      void app.router.pushNamed('terms_services');
    });
    // Only the start page's code is preloaded, so the pushed page may appear late and has to be
    // waited for.
    const back = await screen.findByRole('button', { name: 'Back' });
    fireEvent.click(back);
    await act(async () => {});
    expect(app.history.location()).toBe('/language');

    const alone = await renderApp({ location: '/termsServices' });
    // The first app stays mounted until the cleanup after the test, and render appends to the
    // body, so the last Back button is the second app's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await act(async () => {});
    expect(alone.history.location()).toBe('/termsServices');
  });

  it('has no top bar and no back button on a wide window', async () => {
    resizeWindow(991);
    await renderApp({ location: '/termsServices' });
    expect(screen.getByTestId('terms-text')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Terms and Conditions' })).toBeNull();
  });
});
