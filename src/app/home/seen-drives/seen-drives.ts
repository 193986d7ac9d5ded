/**
 * How many drive IDs the phone keeps as seen in the feed: the feed holds a few dozen drives at
 * a time, so a few hundred cover months of them while the list stays a small store value.
 */
export const SEEN_LIMIT = 300;

/** The store key of a trainee's seen drives: one list per trainee who signs in on the phone. */
export function seenDrivesKey(traineeId: string | number): string {
  return `seenDrives.${traineeId}`;
}

/**
 * A drive ID as the seen list holds it, so that 5004 and "5004" are one drive; a drive without
 * a usable ID cannot be told apart from others, so it is never marked.
 */
export function driveKey(driveId: unknown): string | null {
  if (typeof driveId === 'number') return Number.isFinite(driveId) ? String(driveId) : null;
  if (typeof driveId === 'string') return driveId.trim() === '' ? null : driveId;
  return null;
}

/** The seen list in a stored value, or null when the value is none (no list of texts). */
export function seenList(value: unknown): string[] | null {
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) return null;
  return value as string[];
}

/**
 * The seen list once `shown` have been shown: each shown ID moves to the newest end, so a drive
 * that stays in the feed stays on the list, and past `limit` the oldest go first.
 */
export function rememberShown(
  seen: readonly string[],
  shown: Iterable<string>,
  limit = SEEN_LIMIT,
): string[] {
  const newest = new Set(shown);
  const kept = seen.filter((id) => !newest.has(id));
  return [...kept, ...newest].slice(-limit);
}
