/** A parameter set as the server interface takes it: names with text or number values. */
export type Params = Readonly<Record<string, string | number>>;

/**
 * The query string for a parameter set: names and values URL-encoded, joined by "&".
 * An empty set gives the empty text, so the address carries no "?" at all.
 */
export function queryString(params: Params = {}): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** Prefix, then the endpoint's path (no slash added or removed), then the query string if any. */
export function buildAddress(prefix: string, path: string, params: Params = {}): string {
  const query = queryString(params);
  return query ? `${prefix}${path}?${query}` : `${prefix}${path}`;
}

/**
 * The path of a legacy page for a broadcast. The ID is URL-encoded: it travels in the
 * path, so a slash or "?" in it must not change which page is asked for.
 */
export function legacyPagePath(
  page: 'getEligibility' | 'addMe',
  broadcastId: string | number,
): string {
  return `/kiv/${page}/${encodeURIComponent(String(broadcastId))}.html`;
}

/** The form fields of a POST body, values as text. */
export function formFields(params: Params): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, String(value)]));
}
