/*
 * Drives a PageStack over in-memory history and compares three things after each step: the
 * entries, the history position or URLs, and the promises or callbacks of removed entries. Moves
 * come from both sides, from code through push, pop, close and reset, and from the user through
 * userGo. The later tests start on history that a stack has not written, or that an earlier stack
 * left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '@/velvo/nav/browser_history';
import { PageStack } from '@/velvo/nav/page_stack';

/**
 * The locations function reads the stack at the moment it is called, so one setup serves checks
 * before and after a change. Overlays have no location and appear as the word "overlay".
 */
function setup(url = '/') {
  const history = new MemoryHistory(url);
  const stack = new PageStack(history);
  stack.start(url);
  const locations = () => stack.entries.map((e) => (e.kind === 'page' ? e.location : 'overlay'));
  return { history, stack, locations };
}

function overlay(onClose = vi.fn()) {
  return { content: null, onClose };
}

describe('PageStack', () => {
  it('pushes and pops pages, the URL following the top page', async () => {
    const { history, stack, locations } = setup('/language');
    const result = stack.push('/auth?x=1');
    expect(locations()).toEqual(['/language', '/auth?x=1']);
    expect(history.location()).toBe('/auth?x=1');
    expect(stack.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(locations()).toEqual(['/language']);
    expect(history.location()).toBe('/language');
    // The last page cannot be popped, so the stack never becomes empty this way.
    expect(stack.pop()).toBe(false);
  });

  it('follows the browser Back and Forward, keeping the extra map of an entry', () => {
    const { history, stack, locations } = setup('/');
    const record = { id: 'abc' };
    void stack.push('/playerLevel', { exercise: record });
    history.userGo(-1);
    expect(locations()).toEqual(['/']);
    // Forward builds the page again from the key in the history state, and that key finds the
    // extra map kept in memory. The toBe check below demands the same object, not a copy.
    history.userGo(1);
    expect(locations()).toEqual(['/', '/playerLevel']);
    const top = stack.topPage!;
    expect(top.extra?.exercise).toBe(record);
  });

  it('forgets extra maps of forward entries once a new page is pushed', () => {
    const { history, stack } = setup('/');
    void stack.push('/a', { r: 1 });
    const key = stack.topPage!.key;
    stack.pop();
    // After pop the browser can still go forward to the page, so its map is kept. The next push
    // cuts off that forward entry, and the map goes with it.
    expect(stack.extraOf(key)).toEqual({ r: 1 });
    void stack.push('/b');
    expect(stack.extraOf(key)).toBeNull();
    expect(history.entries.map((e) => e.url)).toEqual(['/', '/b']);
  });

  it('closes the top overlay first on Back, then the page', () => {
    const { history, stack, locations } = setup('/');
    void stack.push('/scan');
    const onClose = vi.fn();
    stack.pushOverlay(overlay(onClose));
    expect(locations()).toEqual(['/', '/scan', 'overlay']);
    // An overlay has its own history entry but repeats the URL of the page below it.
    expect(history.location()).toBe('/scan');
    history.userGo(-1);
    expect(onClose).toHaveBeenCalledWith(undefined);
    expect(locations()).toEqual(['/', '/scan']);
    history.userGo(-1);
    expect(locations()).toEqual(['/']);
  });

  it('pushes a page over an open sheet; a sheet closed underneath is stepped over by Back', () => {
    const { history, stack, locations } = setup('/');
    const onClose = vi.fn();
    const sheet = stack.pushOverlay(overlay(onClose));
    void stack.push('/scan');
    expect(locations()).toEqual(['/', 'overlay', '/scan']);
    sheet.close('r');
    // Only the first close counts: onClose must run once, with "r".
    sheet.close('again');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith('r');
    expect(locations()).toEqual(['/', '/scan']);
    // The entries had positions 0, 1 and 2, and the closed sheet left position 1 behind in the
    // history. Back lands on 1 and removes the page at 2; the stack then sees an overlay it cannot
    // restore and goes on by 0 - 1 = -1 to the first page.
    history.userGo(-1);
    expect(locations()).toEqual(['/']);
    expect(history.location()).toBe('/');
  });

  it('closing the top overlay by code takes its history entry away', () => {
    const { history, stack } = setup('/');
    const sheet = stack.pushOverlay(overlay());
    expect(history.entries).toHaveLength(2);
    sheet.close();
    expect(history.index).toBe(0);
    expect(stack.entries).toHaveLength(1);
  });

  it('reset replaces the stack and settles every removed entry', async () => {
    const { history, stack, locations } = setup('/');
    const pushed = stack.push('/a');
    const onClose = vi.fn();
    stack.pushOverlay(overlay(onClose));
    // The history stands at 2 and the base is 0, so reset goes back by two and then replaces the
    // entry there. The pushed page and the overlay are both settled with undefined.
    stack.reset('/exerciseScannedPage?back=yes');
    expect(locations()).toEqual(['/exerciseScannedPage?back=yes']);
    expect(history.index).toBe(0);
    expect(history.location()).toBe('/exerciseScannedPage?back=yes');
    expect(onClose).toHaveBeenCalled();
    await expect(pushed).resolves.toBeUndefined();
  });

  it('replaceTop swaps the top page on the same history entry', () => {
    const { history, stack, locations } = setup('/');
    void stack.push('/playerLevel');
    void stack.replaceTop('/challengeCopy?player=Tom');
    expect(locations()).toEqual(['/', '/challengeCopy?player=Tom']);
    // The new page takes over position 1, so a single Back still leads to "/".
    expect(history.entries.map((e) => e.url)).toEqual(['/', '/challengeCopy?player=Tom']);
  });

  it('an entry of another run (no stack state) starts the stack over', () => {
    const history = new MemoryHistory('/old');
    // Null state means the entry carries no key or position. Going back to such an entry leaves
    // nothing to match, so the stack becomes one page at its URL.
    history.push(null, '/');
    const stack = new PageStack(history);
    stack.start('/');
    history.userGo(-1);
    expect(stack.entries.map((e) => e.kind === 'page' && e.location)).toEqual(['/old']);
  });

  it('starts on the history entry it finds after a reload, keeping its key', () => {
    const history = new MemoryHistory('/');
    const first = new PageStack(history);
    first.start('/');
    void first.push('/scan');
    const key = first.topPage!.key;
    // A second stack on the same history acts as a reload: memory is new, but the saved state
    // still holds the key and position 1.
    const reloaded = new PageStack(history);
    reloaded.start('/scan');
    expect(reloaded.topPage).toMatchObject({ key, idx: 1, location: '/scan' });
    // The reloaded stack holds only the page at 1. Back removes it and builds the page at 0 from
    // its history entry.
    history.userGo(-1);
    expect(reloaded.entries.map((e) => e.kind === 'page' && e.location)).toEqual(['/']);
  });
});
