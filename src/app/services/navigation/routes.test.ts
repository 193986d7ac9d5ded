import { PATH, addressParams, firstValue, to } from './routes';

describe('the parameters of an address', () => {
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'texts and numbers, as their text',
      { driveId: 5001, demandId: '7001' },
      { driveId: '5001', demandId: '7001' },
    ],
    ['a missing field is left out', { driveStatus: 'Eligible' }, { driveStatus: 'Eligible' }],
    [
      'undefined is left out',
      { demandId: undefined, driveStatus: 'Eligible' },
      { driveStatus: 'Eligible' },
    ],
    ['null is left out', { demandId: null, driveStatus: 'Eligible' }, { driveStatus: 'Eligible' }],
    [
      'an empty text stays: it is a value',
      { demandId: '', driveStatus: '' },
      { demandId: '', driveStatus: '' },
    ],
    ['zero stays: the screen decides what it means', { driveId: 0 }, { driveId: '0' }],
    ['a record, a list or a flag has no text form', { a: {}, b: [7001], c: true }, {}],
    ['a number that is not finite is left out', { a: Number.NaN, b: Infinity }, {}],
    ['nothing at all', {}, {}],
  ])('%s', (_case, fields, params) => {
    expect(addressParams(fields)).toEqual(params);
  });

  it('a field named "__proto__" stays an own member', () => {
    const params = addressParams(JSON.parse('{"__proto__": "x"}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.keys(params)).toEqual(['__proto__']);
  });
});

describe('the addresses of the drive screens', () => {
  it.each<[string, ReturnType<typeof to.jobDetails>, object]>([
    [
      'the check of a drive without a demand',
      to.eligibilityCriteria(undefined, 'Eligible'),
      { path: PATH.eligibilityCriteria, query: { driveStatus: 'Eligible' } },
    ],
    [
      'the check of a drive without a status',
      to.eligibilityCriteria(7001, undefined),
      { path: PATH.eligibilityCriteria, query: { demandId: '7001' } },
    ],
    [
      'details of a feed item without a demand',
      to.jobDetails({ driveId: 5001 }),
      { path: PATH.jobDetails, query: { driveId: '5001' } },
    ],
    [
      'rounds take the drive alone',
      to.roundDetails({ driveId: 5002, demandId: 7002 } as { driveId: number }),
      { path: PATH.roundDetails, query: { driveId: '5002' } },
    ],
  ])('%s', (_case, built, expected) => {
    expect(built).toEqual(expected);
  });
});

describe('the first value of a query parameter', () => {
  it.each<[string, Parameters<typeof firstValue>[0], string | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['a text', '7001', '7001'],
    ['an empty text', '', ''],
    ['a repeated name', ['7001', '7002'], '7001'],
    ['an empty list', [], undefined],
  ])('%s', (_case, value, first) => {
    expect(firstValue(value)).toBe(first);
  });
});
