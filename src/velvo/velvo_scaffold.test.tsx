/*
 * Renders the scaffold at chosen window widths and checks which of its bars, side menu and content
 * reach the document. Cases that depend on width resize first, then render through one helper
 * whose slots are plain text, so presence can be read from the text alone. The window width is
 * shared by all cases and is put back after each.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resizeWindow } from '@/testing/window_width';
import {
  type SideMenuHighlight,
  sideMenuFlags,
  VelvoScaffold,
  type VelvoScaffoldProps,
} from '@/velvo/velvo_scaffold';
import { VelvoTheme } from '@/velvo/velvo_theme';

/**
 * Read at module load, before any case resizes.
 */
const initialWidth = window.innerWidth;

afterEach(() => resizeWindow(initialWidth));

/**
 * Printing the highlight exposes the argument the scaffold passes: an omitted highlight arrives as
 * null and reads "menu null".
 */
const sideMenu = (highlight: SideMenuHighlight) => <p>{`menu ${highlight}`}</p>;

/**
 * The spread comes last, so a case can replace a default or, with an explicit undefined, remove
 * it.
 */
function renderScaffold(props: Partial<VelvoScaffoldProps> = {}) {
  return render(
    <VelvoScaffold title="Quenvo" topBar={<p>top bar</p>} sideMenu={sideMenu} {...props}>
      <p>content</p>
    </VelvoScaffold>,
  );
}

const shown = (text: string) => screen.queryByText(text) !== null;

describe('VelvoScaffold', () => {
  // 990 and 991 straddle the breakpoint: 990 < 991 still counts as narrow, 991 does not.
  it.each([
    [478, { top: true, side: false, bottom: true }],
    [990, { top: true, side: false, bottom: true }],
    [991, { top: false, side: true, bottom: false }],
    [1280, { top: false, side: true, bottom: false }],
  ])('at %i px: %o', (width, expected) => {
    resizeWindow(width);
    renderScaffold({ highlight: 'history', bottomBar: <p>tabs</p> });
    expect({ top: shown('top bar'), side: shown('menu history'), bottom: shown('tabs') }).toEqual(expected);
    expect(shown('content')).toBe(true);
  });

  it('follows the window across the breakpoint', () => {
    resizeWindow(990);
    renderScaffold({ highlight: 'scan' });
    expect(screen.queryByTestId('scaffold-side-menu')).toBeNull();
    // No new render here: the mounted scaffold itself has to react to the resize.
    resizeWindow(991);
    expect(screen.getByTestId('scaffold-side-menu')).toHaveTextContent('menu scan');
    expect(screen.queryByTestId('scaffold-top-bar')).toBeNull();
  });

  it('keeps the top bar on wide windows when asked, and has no side menu without one', () => {
    resizeWindow(1280);
    const { unmount } = renderScaffold({ topBarOnWide: true });
    expect(screen.getByText('top bar')).toBeInTheDocument();
    expect(screen.getByText('menu null')).toBeInTheDocument();
    // Without this, the first frame's side menu would still be found below.
    unmount();
    renderScaffold({ sideMenu: undefined });
    expect(screen.queryByTestId('scaffold-side-menu')).toBeNull();
  });

  it('shows only the waiting view while the page waits', () => {
    resizeWindow(990);
    renderScaffold({ waiting: true });
    const spinner = screen.getByRole('progressbar');
    expect(spinner).toHaveAttribute('width', '50');
    expect(spinner.querySelector('circle')).toHaveAttribute('stroke', VelvoTheme.of().primary);
    expect(shown('content') || shown('top bar')).toBe(false);
  });

  it('sets the task-switcher title; a frame without one leaves it', () => {
    renderScaffold({ title: 'whriteExo' });
    expect(document.title).toBe('whriteExo');
    // An undefined title makes the page's effect return before it writes document.title.
    render(<VelvoScaffold>inner</VelvoScaffold>);
    expect(document.title).toBe('whriteExo');
  });

  // `as const` keeps the highlights as literal types, which sideMenuFlags requires.
  it.each([
    ['scan', { scanSelected: true, historySelected: false }],
    ['history', { scanSelected: false, historySelected: true }],
    [null, { scanSelected: false, historySelected: false }],
  ] as const)('the highlight %s gives the side menu %o', (highlight, flags) => {
    expect(sideMenuFlags(highlight)).toEqual(flags);
  });
});
