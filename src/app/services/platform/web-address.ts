/** The only kinds of address the app hands to the phone's browser. */
const OPENABLE_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * The address to open outside the app, or null when it must not be opened: anything but an
 * absolute http: or https: address. A `javascript:`, `file:` or `intent:` address from the
 * server would run code or reach into the phone instead of showing a page.
 */
export function openableWebAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let address: URL;
  try {
    address = new URL(value.trim());
  } catch {
    return null;
  }
  return OPENABLE_PROTOCOLS.has(address.protocol) ? address.href : null;
}
