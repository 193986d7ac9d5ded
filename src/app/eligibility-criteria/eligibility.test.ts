/*
 * Pins down the pure functions behind the eligibility page, from the single pass flag up to the
 * lists the page displays. The passing rule is the base: the verdict applies it to the whole
 * result, and the failed criteria split the same failures into those a criterion lists and those
 * named from their key alone. Profile formatting is separate and maps the server's field names to
 * the criterion keys. The functions take plain values, so no test needs Angular or shared set-up.
 */
import type { Criterion, TraineeProfile } from '../services/api/records';
import {
  failedCriteria,
  failsCriterion,
  formatTraineeProfile,
  isEligibleFor,
  passes,
  readableKey,
  unlistedFailures,
} from './eligibility';

describe('a pass flag', () => {
  // The rule is JavaScript truthiness, not the meaning of the text: "0", "false" and "no" pass
  // because they are non-empty. Converting them to numbers or booleans first would turn such
  // results into failures.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, true],
    ['a negative number', -2, true],
    ['a non-empty text of any content', 'no', true],
    ['the text "0"', '0', true],
    ['the text "false"', 'false', true],
    ['an object', {}, true],
    ['a list', [], true],
    ['false', false, false],
    ['0', 0, false],
    ['null', null, false],
    ['the empty text', '', false],
  ])('%s passes: %s', (_case, value, expected) => {
    expect(passes(value)).toBe(expected);
  });
});

describe('the verdict', () => {
  // One falsy value is enough to fail, and an empty result has none. The criteria are not an
  // argument, so a key that no criterion lists weighs as much as any other.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an empty result is eligible', {}, true],
    ['every value true', { marks10: true, gender: true }, true],
    ['1 and any non-empty text pass', { marks10: 1, gender: 'Female', degree: 'no' }, true],
    ['one 0 fails', { marks10: true, marks12: 0 }, false],
    ['one false fails', { marks10: false, gender: true }, false],
    ['one null fails', { marks10: true, gender: null }, false],
    ['one empty text fails', { degree: '' }, false],
    ['a failing key that no criterion names still fails', { bondAgreementAccepted: false }, false],
  ])('%s', (_case, result, expected) => {
    expect(isEligibleFor(result)).toBe(expected);
  });
});

describe('the failed criteria', () => {
  // The order matters to the test below: marks12 stands before marksUG here but after it in the
  // result, so the outcome shows which order is followed.
  const criteria: Criterion[] = [
    { key: 'marks10', title: '10th Marks', criteria: '60' },
    { key: 'marks12', title: '12th Marks', criteria: 75 },
    { key: 'gender', title: 'Gender', criteria: '%' },
    { key: 'marksUG', title: 'UG Marks', criteria: 70 },
  ];

  // Of the three failing keys, marks12 and marksUG are listed and come back in the order of the
  // criteria. The key extra fails too but has no criterion, so it is left to unlistedFailures.
  it('are the listed criteria whose key the result fails, in list order', () => {
    const result = { marksUG: false, marks10: true, marks12: 0, extra: false };
    expect(failedCriteria(criteria, result).map((c) => c.key)).toEqual(['marks12', 'marksUG']);
  });

  it('leave out a criterion whose key the result lacks', () => {
    // Index 2 is the gender criterion, which the result does not mention. An absent key must not
    // be read as a falsy value, or every criterion without a flag would show as failed.
    expect(failsCriterion(criteria[2]!, { marks10: false })).toBe(false);
    expect(failedCriteria(criteria, { other: false })).toEqual([]);
  });

  // The page computes its lists before the first answer, when its result is still undefined, so
  // this input must give an empty list and not throw.
  it('are none before any result has come', () => {
    expect(failedCriteria(criteria, undefined)).toEqual([]);
  });

  it("that no criterion lists are named from their keys, in the result's order", () => {
    // Four of the five values fail or pass for different reasons: marks12 and gender fail but are
    // listed, ok passes, and bondAgreementAccepted and extra remain.
    const result = { bondAgreementAccepted: false, marks12: 0, extra: '', ok: true, gender: null };
    expect(unlistedFailures(criteria, result)).toEqual([
      { key: 'bondAgreementAccepted', name: 'Bond agreement accepted' },
      { key: 'extra', name: 'Extra' },
    ]);
    expect(unlistedFailures(criteria, { marks10: false })).toEqual([]);
    expect(unlistedFailures(criteria, undefined)).toEqual([]);
  });
});

describe('the readable name of a result key', () => {
  // Words split at underscores, at changes of case and before digits. A run of capitals stays
  // whole, and its last capital starts the next word when small letters follow: XMLHttpRequest
  // gives XML, http, request. Other words become lower case except for the first letter of the
  // name. The Ü case shows that capitals outside ASCII split words too.
  it.each<[string, string]>([
    ['bondAgreementAccepted', 'Bond agreement accepted'],
    ['bond', 'Bond'],
    ['marksPG', 'Marks PG'],
    ['marks12', 'Marks 12'],
    ['PGMarks', 'PG marks'],
    ['XMLHttpRequest', 'XML http request'],
    ['bond_agreement_accepted', 'Bond agreement accepted'],
    ['BOND_ACCEPTED', 'BOND ACCEPTED'],
    ['relocationOK', 'Relocation OK'],
    ['ageÜber30', 'Age über 30'],
    ['', ''],
  ])('%j reads %j', (key, expected) => {
    expect(readableKey(key)).toBe(expected);
  });
});

describe('formatTraineeProfile', () => {
  // Deliberately in a different order from the formatted keys. Fifteen of its fields feed the
  // result; traineeId, firstName and batch do not.
  const profile: TraineeProfile = {
    traineeId: 100231,
    firstName: 'Venkata',
    marks12: 71.4,
    aptitudeGrade: 'A',
    marks10: 88.2,
    gender: 'Male',
    lastGradYear: 2019,
    lastGraduation: 'M.Tech',
    communicationGrade: 'B+',
    experienceLevel: '3 Years',
    successIndicator: 72.5,
    currentLocation: 'Hyderabad',
    certification: 'AWS',
    marksPG: 68,
    placementReadinessTestCategory: 'Category B',
    technicalGrade: 'A',
    marksUG: 64.5,
    batch: 'B07',
  };

  it('holds the 18 criterion keys in order, with the profile value each one names', () => {
    const formatted = formatTraineeProfile(profile);
    // Compared as entries because equality on objects ignores key order. Some keys take their
    // value from a differently named field: degree from lastGraduation, workExperience from
    // experienceLevel, successIndicatorScore from successIndicator and constraintLocation from
    // currentLocation.
    expect(Object.entries(formatted)).toEqual([
      ['marks12', 71.4],
      ['aptitudeGrade', 'A'],
      ['applicationGap', null],
      ['marks10', 88.2],
      ['gender', 'Male'],
      ['lastGradYear', 2019],
      ['degree', 'M.Tech'],
      ['communicationGrade', 'B+'],
      ['workExperience', '3 Years'],
      ['successIndicatorScore', 72.5],
      ['constraintLocation', 'Hyderabad'],
      ['certification', 'AWS'],
      ['marksPG', 68],
      ['placementReadinessTestCategory', 'Category B'],
      ['technicalGrade', 'A'],
      ['marksUG', 64.5],
      ['specialConditions', null],
      ['lastAttendedOn', null],
    ]);
  });

  // These keys are fixed to null, not looked up, so even a profile that carries fields of the same
  // names does not change them.
  it('keeps null for the three keys the server holds nothing for, whatever the profile says', () => {
    const formatted = formatTraineeProfile({
      ...profile,
      applicationGap: '2 years',
      specialConditions: 'x',
      lastAttendedOn: 'y',
    } as TraineeProfile);
    expect(formatted['applicationGap']).toBeNull();
    expect(formatted['specialConditions']).toBeNull();
    expect(formatted['lastAttendedOn']).toBeNull();
  });

  it('leaves an absent field without a value (not null), and keeps a null field null', () => {
    // The cast to never lets null stand in a field whatever its declared type, as a server's JSON
    // can hold it.
    const withoutGender: Partial<TraineeProfile> = { ...profile, marksPG: null as never };
    delete withoutGender.gender;
    const formatted = formatTraineeProfile(withoutGender);
    expect(formatted['gender']).toBeUndefined();
    expect(formatted['marksPG']).toBeNull();
    // The key gender is still there with the value undefined, so the number of keys does not
    // depend on which fields the profile has.
    expect(Object.keys(formatted)).toHaveLength(18);
  });

  it('carries no other field of the profile', () => {
    const formatted = formatTraineeProfile(profile);
    expect(formatted).not.toHaveProperty('batch');
    expect(formatted).not.toHaveProperty('traineeId');
    expect(formatted).not.toHaveProperty('firstName');
  });
});
