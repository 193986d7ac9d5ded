import type { ServerResponse } from './api.service';

/** Thrown when an answer body is not the record the caller needs. */
export class UnreadableAnswerError extends Error {
  override readonly name = 'UnreadableAnswerError';
}

/**
 * Parses an answer body as a JSON object. Anything else (not JSON, a list, null, a bare
 * value) cannot be one of the server's records, so it fails in the caller's guarded block.
 */
export function parseRecord<T extends object>(response: ServerResponse): T {
  let value: unknown;
  try {
    value = JSON.parse(response.data);
  } catch (e) {
    throw new UnreadableAnswerError(`answer is not JSON: ${(e as Error).message}`);
  }
  if (!isRecord(value)) {
    throw new UnreadableAnswerError('answer is not a JSON object');
  }
  return value as T;
}

/** The body as the text it is: the one answer that is an HTML page, not JSON. */
export function answerText(response: ServerResponse): string {
  return response.data;
}

/** True for a JSON object: not null, not a list, not a bare value. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The items of a list that are records, in order, and how many were not. A drive that came
 * as null, a number or a list has nothing a card could show, so it is left out.
 */
export function recordsOf<T extends object>(
  items: readonly unknown[],
): {
  records: T[];
  skipped: number;
} {
  const records = items.filter(isRecord) as unknown as T[];
  return { records, skipped: items.length - records.length };
}
