/*
 * Checks which links get opened and how mail addresses are encoded. Clicks on anchors are recorded
 * instead of followed, so each case can compare the link's address and target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchUrl, mailtoUri } from '@/platform/url_launcher';

// Puts the real click method back, so a spy from one case doesn't reach the next.
afterEach(() => vi.restoreAllMocks());

function clickedLinks(): HTMLAnchorElement[] {
  const links: HTMLAnchorElement[] = [];
  // A regular function is needed here: an arrow function would not receive the clicked anchor as
  // its this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    links.push(this);
  });
  return links;
}

describe('launchUrl', () => {
  it.each([
    ['mailto:help@example.org', 'mailto:help@example.org', ''],
    ['https://example.org/a', 'https://example.org/a', '_blank'],
  ])('opens %s', async (uri, href, target) => {
    const links = clickedLinks();
    expect(await launchUrl(uri)).toBe(true);
    expect(links.map((l) => [l.href, l.target])).toEqual([[href, target]]);
  });

  // The first two parse as URLs but fail the scheme check; the last two fail to parse at all.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a link', ''])('refuses %s', async (uri) => {
    const links = clickedLinks();
    expect(await launchUrl(uri)).toBe(false);
    expect(links).toEqual([]);
  });
});

describe('mailtoUri', () => {
  it.each([
    ['help@example.org', 'mailto:help@example.org'],
    ['', 'mailto:'],
    ['a b@example.org', 'mailto:a%20b@example.org'],
    ['a@example.org?cc=b@example.org', 'mailto:a@example.org%3Fcc%3Db@example.org'],
  ])('%s', (address, uri) => expect(mailtoUri(address)).toBe(uri));
});
