/** The only kinds of address the app hands to the phone's browser. */
const OPENABLE_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * A host name followed by an optional port and path, without a scheme: labels of letters,
 * digits and hyphens joined by dots, ending in a label of letters. Trainees type their
 * profile links as "www.linkedin.com/in/…"; anything else without a scheme (a path, an
 * e-mail address, a text with spaces) is not a web address.
 */
const BARE_HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}(?::\d{1,5})?(?:[/?#]\S*)?$/i;

/**
 * The absolute http: or https: address in `value`, or null for anything else. A
 * `javascript:`, `file:` or `intent:` address would run code or reach into the phone instead
 * of showing a page.
 */
export function absoluteWebAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let address: URL;
  try {
    address = new URL(value.trim());
  } catch {
    return null;
  }
  return OPENABLE_PROTOCOLS.has(address.protocol) ? address.href : null;
}

/**
 * The address to open outside the app, or null when it must not be opened: an absolute
 * http: or https: address as it is, or a bare host with its path, opened as https:.
 */
export function openableWebAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Checked before the scheme: "www.example.org:8080/x" would otherwise read as a scheme.
  if (BARE_HOST.test(text)) return absoluteWebAddress(`https://${text}`);
  return absoluteWebAddress(text);
}
