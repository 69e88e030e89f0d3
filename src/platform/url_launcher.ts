// Opens a link outside the app: a mail link in the mail application, a web address in a new tab.
// Only mail and web links are opened; anything else is refused.

const allowedSchemes = new Set(['mailto:', 'http:', 'https:']);

/** The "mailto" link to an address: the address is its path, so "?" or "&" in it add no fields. */
export function mailtoUri(address: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}

/** Hands the link to the browser. False when it is refused or cannot be opened. */
export async function launchUrl(uri: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  if (!allowedSchemes.has(url.protocol)) return false;
  const link = document.createElement('a');
  link.href = url.href;
  if (url.protocol !== 'mailto:') {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.click();
  return true;
}
