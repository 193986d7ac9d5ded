/*
 * Checks which pod `statusPod` builds from a drive's status code, title and round lists. The tests
 * build inputs with `drive`, and the main table flattens each pod with `reads` so a whole card
 * compares as one array. The later groups vary one thing at a time: the form of the code, the text
 * for code 2, the schedule column shared by codes 1 and 2, and a malformed drive status.
 * `describe`, `it` and `expect` need no import because the Vitest config turns `globals` on.
 */
import type { FeedItem, Round } from '../services/api/records';
import { hasNoRounds, statusCode, statusPod, type StatusPod } from './status-pod';

const held: Round[] = [{ title: 'Aptitude Test', roundStatus: 'Cleared' }];
const upcoming: Round = { title: 'HR Round', date: '12-Jan-2027' };

type PodInput = Pick<FeedItem, 'driveStatus' | 'previousRounds' | 'nextRound'>;
/**
 * `rounds` is spread last, so a key passed as `undefined` or `null` replaces the default `[]` or
 * `{}`; the cases for missing fields depend on that. `status` is `unknown` and cast, so texts and
 * null can get past the declared number type.
 */
const drive = (status: unknown, title: string, rounds: Partial<PodInput> = {}): PodInput => ({
  driveStatus: { status: status as number, title },
  previousRounds: [],
  nextRound: {},
  ...rounds,
});

/** What the trainee reads in the pod: left text, right text, link text. */
function reads(pod: StatusPod | null) {
  if (!pod) return null;
  // Right text and link text are joined, so 'Not yet applied? ' plus 'Apply now' reads as one
  // sentence. The link's target `to` is left out, so tests that care about it must look at the pod
  // itself.
  return [
    pod.icon,
    pod.text,
    pod.colour,
    pod.right.text + (pod.right.link?.text ?? ''),
    pod.right.colour,
  ];
}

describe('the status pod', () => {
  const roundDetails = {
    text: '',
    colour: 'blue',
    link: { to: 'roundDetails', text: 'Round Details' },
  };

  // Runs the whole table twice, with 3 and then with '3', so both forms must give the same pod.
  describe.each([
    ['as a number', (code: number) => code],
    ['as text', (code: number) => String(code)],
  ])('chooses by the code %s', (_form, code) => {
    // Code 5 compares the title exactly: 'Expired' gives "Didn't Apply", while 'expired' and
    // 'Expired ' with its trailing space both fall to 'Drive Cancelled'. Codes 6 and -1 are valid
    // numbers that match no case, hence null.
    it.each<[number, string, unknown[] | null]>([
      [
        0,
        'Completed',
        [
          'log-out-outline',
          'Completed',
          'red',
          'All the rounds of this company has been completed',
          'blue',
        ],
      ],
      [1, 'Applied', ['checkmark-sharp', 'Applied', 'green', 'Schedule : Coming Soon', 'red']],
      [
        2,
        'Shortlisted',
        ['checkmark-sharp', 'Shortlisted', 'green', 'Schedule : Coming Soon', 'red'],
      ],
      [3, 'Eligible', ['log-out-outline', 'Eligible', 'red', 'Not yet applied? Apply now', 'blue']],
      [
        3,
        '2 days left to apply',
        ['log-out-outline', '2 days left to apply', 'red', 'Not yet applied? Apply now', 'blue'],
      ],
      [
        4,
        'Not Eligible',
        ['close', 'Not Eligible', 'red', 'Click here for similar job openings', 'blue'],
      ],
      [
        5,
        'Expired',
        [
          'checkmark-sharp',
          "Didn't Apply",
          'red',
          'The end date to apply for this company is expired',
          'plain',
        ],
      ],
      [
        5,
        'Cancelled',
        ['checkmark-sharp', 'Applied / Not Applied', 'red', 'Drive Cancelled', 'plain'],
      ],
      [
        5,
        'expired',
        ['checkmark-sharp', 'Applied / Not Applied', 'red', 'Drive Cancelled', 'plain'],
      ],
      [
        5,
        'Expired ',
        ['checkmark-sharp', 'Applied / Not Applied', 'red', 'Drive Cancelled', 'plain'],
      ],
      [6, 'On Hold', null],
      [-1, 'Unknown', null],
    ])('code %s titled %j', (value, title, expected) => {
      expect(reads(statusPod(drive(code(value), title)))).toStrictEqual(expected);
    });
  });

  // '2.5' becomes 2.5, which equals no case. The others become NaN, which a `switch` never
  // matches; without the blank check, '' and '  ' would turn into 0 and show the completed pod.
  it.each<[string, unknown]>([
    ['2.5', '2.5'],
    ['a word', 'two'],
    ['the empty text', ''],
    ['a blank text', '  '],
    ['null', null],
    ['an absent code', undefined],
  ])('shows no pod for a code that is %s', (_case, status) => {
    expect(statusPod(drive(status, 'Eligible'))).toBeNull();
  });

  it('reads a numeric text with spaces or a decimal point as its number', () => {
    expect(statusPod(drive(' 3 ', 'Eligible'))?.right.link?.to).toBe('applyNow');
    expect(statusPod(drive('4.0', 'Not Eligible'))?.right.link?.to).toBe('similarOpenings');
  });

  describe('code 2 names the first round already held', () => {
    // An empty or unusable list falls back to the status title, but a list with an unreadable
    // first entry does not: `[null]` has length 1, so the text is '' and not 'Shortlisted'. 'HR'
    // has a length too, yet it is no array and counts as no rounds.
    it.each<[string, Partial<PodInput>, string]>([
      [
        'rounds held: the first one',
        { previousRounds: [...held, { title: 'Technical Round' }] },
        'Aptitude Test',
      ],
      [
        'no rounds held: the status title',
        { previousRounds: [], nextRound: upcoming },
        'Shortlisted',
      ],
      ['round list missing: the status title', { previousRounds: undefined }, 'Shortlisted'],
      ['round list null: the status title', { previousRounds: null }, 'Shortlisted'],
      [
        'round list not a list: the status title',
        { previousRounds: 'HR' as unknown as Round[] },
        'Shortlisted',
      ],
      ['first round null: no text', { previousRounds: [null as unknown as Round] }, ''],
      ['first round a number: no text', { previousRounds: [3 as unknown as Round] }, ''],
      [
        'first round titled by a number (a title is a text): no text',
        { previousRounds: [{ title: 2 as unknown as string }] },
        '',
      ],
      [
        'first round titled by an object: no text',
        { previousRounds: [{ title: { x: 1 } as unknown as string }] },
        '',
      ],
    ])('%s', (_case, rounds, text) => {
      expect(statusPod(drive(2, 'Shortlisted', rounds))?.text).toBe(text);
    });

    it('code 1 keeps its own title although rounds were held', () => {
      expect(statusPod(drive(1, 'Applied', { previousRounds: held }))?.text).toBe('Applied');
    });
  });

  describe('the schedule rule (codes 1 and 2)', () => {
    // The link appears as soon as either field counts as a round. `[null]` counts because only the
    // list's length matters, and `[]` as the next round counts because only an empty object means
    // none; a null next round is read as `{}`.
    it.each<[string, Partial<PodInput>, unknown]>([
      ['no rounds held, next round {}', {}, { text: 'Schedule : Coming Soon', colour: 'red' }],
      ['no rounds held, a next round', { nextRound: upcoming }, roundDetails],
      ['rounds held, next round {}', { previousRounds: held }, roundDetails],
      ['rounds held and a next round', { previousRounds: held, nextRound: upcoming }, roundDetails],
      [
        'no rounds held, next round sent as an empty list',
        { nextRound: [] as unknown as Round },
        roundDetails,
      ],
      [
        'both round fields missing',
        { previousRounds: undefined, nextRound: undefined },
        { text: 'Schedule : Coming Soon', colour: 'red' },
      ],
      [
        'both round fields null',
        { previousRounds: null, nextRound: null },
        { text: 'Schedule : Coming Soon', colour: 'red' },
      ],
      ['next round null, rounds held', { previousRounds: held, nextRound: null }, roundDetails],
      [
        'rounds held sent as an object, next round {}',
        { previousRounds: { 0: held[0] } as unknown as Round[] },
        { text: 'Schedule : Coming Soon', colour: 'red' },
      ],
      [
        'rounds held with a null entry',
        { previousRounds: [null as unknown as Round] },
        roundDetails,
      ],
    ])('%s', (_case, rounds, right) => {
      // `toStrictEqual` also rejects a `link` key set to undefined, so the 'Coming Soon' column
      // must have no such key at all.
      expect(statusPod(drive(1, 'Applied', rounds))?.right).toStrictEqual(right);
      expect(statusPod(drive('2', 'On-going', rounds))?.right).toStrictEqual(right);
    });

    it('does not apply to other codes', () => {
      expect(statusPod(drive(0, 'Completed', { nextRound: upcoming }))?.right.link).toBeUndefined();
      expect(statusPod(drive(5, 'Expired', { previousRounds: held }))?.right.link).toBeUndefined();
    });
  });

  // The status must be a record before any code is read: '3' is a good code inside `driveStatus`,
  // but not in its place.
  it.each<[string, PodInput]>([
    ['missing', { previousRounds: [], nextRound: {} }],
    ['null', { driveStatus: null, previousRounds: [], nextRound: {} }],
    ['a text', { driveStatus: '3' as never, previousRounds: [], nextRound: {} }],
    ['a list', { driveStatus: [3, 'Eligible'] as never, previousRounds: [], nextRound: {} }],
  ])('shows no pod when the drive status is %s', (_case, item) => {
    expect(statusPod(item)).toBeNull();
  });

  // A member counts by its presence, not its value, so an empty title still makes a round.
  it('hasNoRounds reads an upcoming round with members as a round', () => {
    expect(hasNoRounds({ previousRounds: [], nextRound: { title: '' } })).toBe(false);
  });

  it.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    ['03', 3],
    [0, 0],
    ['0', 0],
  ])('statusCode(%j) is %s', (status, code) => {
    expect(statusCode(status)).toBe(code);
  });
});
