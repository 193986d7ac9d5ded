import { Pipe, type PipeTransform } from '@angular/core';

/** Marks criteria where a zero is a real requirement, so "0" and "0.0" are shown as they are. */
export const excludeCriteriaKey: readonly string[] = ['marks10', 'marks12', 'marksUG', 'marksPG'];

/**
 * "Any" for a criterion without a requirement; every other value unchanged. The comparisons are
 * typed: the number 0 and " 0" are real values, and an absent value stays absent.
 */
export function formatCriteria(value: unknown, key: string): unknown {
  if (value === null || value === '' || value === '%') return 'Any';
  if ((value === '0' || value === '0.0') && !excludeCriteriaKey.includes(key)) return 'Any';
  return value;
}

@Pipe({ name: 'formatCriteria' })
export class FormatCriteriaPipe implements PipeTransform {
  transform(value: unknown, key: string): unknown {
    return formatCriteria(value, key);
  }
}
