// The seeded data must keep exercising every case the app's screens handle:
// these checks fail when an edit to the fixtures loses one of them.

import { describe, expect, it } from 'vitest';

import { eligibilityFor, isEligible } from '../src/eligibility.js';
import { companies, drives, trainees, type Drive, type Round } from '../src/fixtures.js';

/**
 * A missing key makes .profile throw while the file loads, so no test here would run.
 */
const experienced = trainees.find((trainee) => trainee.key === 'experienced')!.profile;
const fresher = trainees.find((trainee) => trainee.key === 'fresher')!.profile;
/**
 * Reads the experienced trainee's status only, and so does withCode, which builds on it. Codes
 * given as text are converted, so a drive with '2' counts among those of code 2.
 */
const code = (drive: Drive) => Number(drive.status.experienced.status);
const withCode = (wanted: number) => drives.filter((drive) => code(drive) === wanted);
/**
 * An empty list as the next round does not count as "no rounds" here. The explicit array check is
 * needed because Object.keys([]) is empty too and would let it through.
 */
const hasNoRounds = (drive: Drive) =>
  drive.rounds.previousRounds.length === 0 &&
  !Array.isArray(drive.rounds.nextRound) &&
  Object.keys(drive.rounds.nextRound).length === 0;

describe('drives', () => {
  it('are at least 40, with unique ids', () => {
    expect(drives.length).toBeGreaterThanOrEqual(40);
    // Each id field must be unique on its own; a value may still appear in two different fields.
    for (const field of ['driveId', 'demandId', 'broadcastId'] as const) {
      expect(new Set(drives.map((drive) => drive[field])).size).toBe(drives.length);
    }
  });

  it.each([0, 1, 2, 3, 4, 5])(
    'have code %i several times for the experienced trainee',
    (wanted) => {
      expect(withCode(wanted).length).toBeGreaterThanOrEqual(3);
    },
  );

  it('have a code outside 0 to 5, and codes given as numeric text', () => {
    expect(withCode(6)).toHaveLength(1);
    // Looks at the raw status, since code() would hide the difference between 2 and '2'. The set
    // ignores repeats, so several drives may use either text.
    const texts = drives
      .map((drive) => drive.status.experienced.status)
      .filter((status) => typeof status === 'string');
    expect(new Set(texts)).toEqual(new Set(['2', '3']));
  });

  // Sets are compared both ways: a title that disappears fails, and so does a new one not listed
  // here. Case matters, so 'Expired' and 'expired' must both occur for code 5.
  it.each([
    [0, ['Completed']],
    [1, ['Applied']],
    [2, ['On-going', 'Shortlisted']],
    [
      3,
      [
        'Eligible',
        'Last day to apply',
        '2 days left to apply',
        '3 days left to apply',
        '5 days left to apply',
      ],
    ],
    [4, ['Not Eligible']],
    [5, ['Expired', 'Cancelled', 'expired']],
  ])('use the usual titles for code %i', (wanted, titles) => {
    expect(new Set(withCode(wanted).map((drive) => drive.status.experienced.title))).toEqual(
      new Set(titles),
    );
  });

  it.each([1, 2])('of code %i come both with and without rounds', (wanted) => {
    expect(withCode(wanted).some(hasNoRounds)).toBe(true);
    // The array check is repeated because hasNoRounds is false for a drive whose next round is an
    // empty list, which would otherwise pass as one with rounds.
    expect(
      withCode(wanted).some(
        (drive) => !hasNoRounds(drive) && !Array.isArray(drive.rounds.nextRound),
      ),
    ).toBe(true);
  });

  it('include one upcoming round sent as an empty list', () => {
    expect(drives.filter((drive) => Array.isArray(drive.rounds.nextRound))).toHaveLength(1);
  });

  it('of code 2 include previous rounds whose first title is not the status title', () => {
    // The length test must come first: it guards the [0]! access, which would throw on a drive
    // without previous rounds.
    const mismatched = withCode(2).filter(
      (drive) =>
        drive.rounds.previousRounds.length > 0 &&
        drive.rounds.previousRounds[0]!.title !== drive.status.experienced.title,
    );
    expect(mismatched.length).toBeGreaterThanOrEqual(2);
  });

  // Exact lengths matter here, so rewording a salary or a place in the fixtures can break this
  // test. Places of 12 and 13 characters differ by one, which puts a value on either side of a cut
  // between them.
  it('have pay and places of every length the cards and details cut at', () => {
    const pay = drives.map((drive) => drive.compensation.length);
    const places = drives.map((drive) => drive.location.length);
    expect(pay).toContain(7);
    expect(pay.some((length) => length > 7 && length <= 12)).toBe(true);
    expect(pay).toContain(12);
    expect(pay.some((length) => length > 12)).toBe(true);
    expect(places).toContain(20);
    expect(places).toContain(13);
    expect(places).toContain(12);
    expect(places.some((length) => length < 12)).toBe(true);
  });

  it('have upcoming-round addresses on both sides of the round details cut', () => {
    // Returning an empty array drops a drive from the result: first those whose next round is a
    // list, then those whose object has no address. Lengths are taken after trimming, so
    // surrounding spaces cannot bring an address up to 153.
    const lengths = drives.flatMap((drive) =>
      Array.isArray(drive.rounds.nextRound) || !('address' in drive.rounds.nextRound)
        ? []
        : [(drive.rounds.nextRound as Round).address.trim().length],
    );
    expect(lengths.some((length) => length > 153)).toBe(true);
    expect(lengths).toContain(153);
    expect(lengths).toContain(152);
    expect(lengths.some((length) => length < 50)).toBe(true);
  });

  it('have descriptions short and long, plain in the feed and HTML in the details', () => {
    expect(drives.some((drive) => drive.jobDescription.length > 200)).toBe(true);
    expect(drives.some((drive) => drive.jobDescription.length < 80)).toBe(true);
    for (const drive of drives) {
      expect(drive.jobDescription).not.toMatch(/</);
      // The s flag lets the dot cross line breaks, so the list may start on a later line than the
      // opening paragraph.
      expect(drive.jobDescriptionHtml).toMatch(/^<p>.*<ul><li>/s);
      if (drive.company.description !== '') expect(drive.company.description).toMatch(/^<p><b>/);
    }
    expect(drives.some((drive) => drive.jobDescriptionHtml.includes('<b>'))).toBe(true);
  });

  it('have descriptions with links, and one company without an about text', () => {
    // Accepts https links with href as the sole attribute and plain text inside. It has no g flag,
    // so test() keeps no position between calls and the pattern can be reused.
    const link = /<a href="https:\/\/[^"]+">[^<]+<\/a>/;
    expect(drives.some((drive) => link.test(drive.jobDescriptionHtml))).toBe(true);
    expect(drives.some((drive) => link.test(drive.company.description))).toBe(true);
    // Counts companies, not drives; the last check then makes sure that a drive really uses such a
    // company, as otherwise no screen would show it.
    const withoutAbout = Object.values(companies).filter((company) => company.description === '');
    expect(withoutAbout).toHaveLength(1);
    expect(drives.some((drive) => drive.company.description === '')).toBe(true);
  });

  it('have skills with and without a space after a comma', () => {
    expect(drives.some((drive) => /, /.test(drive.skills))).toBe(true);
    // Needs a character right after the comma, so a comma ending the text does not count.
    expect(drives.some((drive) => /,\S/.test(drive.skills))).toBe(true);
  });

  it('include one company without a logo and one whose logo is missing', () => {
    const logos = Object.values(companies).map((company) => company.logo);
    expect(logos.filter((logo) => logo === 'none')).toHaveLength(1);
    expect(logos.filter((logo) => logo === 'missing')).toHaveLength(1);
  });

  it('are seen by the fresher with more drives out of reach', () => {
    const notEligible = (key: 'experienced' | 'fresher') =>
      drives.filter((drive) => Number(drive.status[key].status) === 4).length;
    expect(notEligible('fresher')).toBeGreaterThan(notEligible('experienced'));
    // Compares titles drive by drive, so at least eleven drives must read differently for the two
    // trainees.
    expect(
      drives.filter((drive) => drive.status.fresher.title !== drive.status.experienced.title)
        .length,
    ).toBeGreaterThan(10);
  });
});

describe('criteria', () => {
  // A criterion with a key outside this list fails the next test, so a new kind of criterion must
  // be added here as well as in the fixtures.
  const formattedProfileKeys = [
    'marks12',
    'aptitudeGrade',
    'applicationGap',
    'marks10',
    'gender',
    'lastGradYear',
    'degree',
    'communicationGrade',
    'workExperience',
    'successIndicatorScore',
    'constraintLocation',
    'certification',
    'marksPG',
    'placementReadinessTestCategory',
    'technicalGrade',
    'marksUG',
    'specialConditions',
    'lastAttendedOn',
  ];
  const all = drives.flatMap((drive) => drive.criteria);

  it('use only keys the app finds in its formatted profile', () => {
    for (const criterion of all) expect(formattedProfileKeys).toContain(criterion.key);
  });

  it('state "no requirement" in every way the app formats', () => {
    const values = all.map((criterion) => criterion.criteria);
    // Matching is strict, so null, '' and '0' do not stand in for one another, and '0' does not
    // cover '0.0'.
    for (const value of [null, '', '%', '0', '0.0', 'Any']) expect(values).toContain(value);
  });

  it('include requirements of 10 characters and more, and of exactly 10', () => {
    // A null requirement counts as length 0; without the fallback, String(null) would give 4.
    const lengths = all.map((criterion) => String(criterion.criteria ?? '').length);
    expect(lengths).toContain(10);
    expect(lengths.some((length) => length > 10)).toBe(true);
  });

  it('include a drive without criteria, and extra pass flags both ways', () => {
    // Both conditions must hold for the same drive, leaving nothing for the trainee to fail on.
    expect(
      drives.some(
        (drive) => drive.criteria.length === 0 && Object.keys(drive.extraEligibility).length === 0,
      ),
    ).toBe(true);
    const extras = drives.flatMap((drive) => Object.values(drive.extraEligibility));
    expect(new Set(extras)).toEqual(new Set([true, false]));
  });
});

describe('the experienced trainee against drives open to them', () => {
  const open = withCode(3);
  // Lists the keys that did not pass, in the order eligibilityFor returns them. They can include
  // flags that no criterion of the drive names.
  const failing = (drive: Drive) =>
    Object.entries(eligibilityFor(drive, experienced))
      .filter(([, passes]) => !passes)
      .map(([key]) => key);

  it('passes several, one of them with no criteria at all', () => {
    const passed = open.filter((drive) => isEligible(eligibilityFor(drive, experienced)));
    expect(passed.length).toBeGreaterThanOrEqual(4);
    expect(passed.some((drive) => drive.criteria.length === 0)).toBe(true);
  });

  it('fails one on exactly two of its criteria, and one only on a flag no criterion names', () => {
    const onTwo = open.filter(
      (drive) =>
        failing(drive).length === 2 &&
        failing(drive).every((key) => drive.criteria.some((c) => c.key === key)),
    );
    // The order inside the pair counts: ['marksUG', 'marks12'] would not match, so this also
    // depends on the key order of the eligibility result.
    expect(onTwo.map((drive) => failing(drive))).toContainEqual(['marks12', 'marksUG']);
    const onExtra = open.filter(
      (drive) =>
        failing(drive).length > 0 &&
        failing(drive).every((key) => !drive.criteria.some((c) => c.key === key)),
    );
    expect(onExtra.length).toBeGreaterThanOrEqual(1);
  });
});

describe('trainees', () => {
  it('are an experienced trainee and a fresher with the documented numbers', () => {
    // Checks these three fields and ignores the rest of the profile. The mobile number is text, so
    // a numeric one would fail.
    expect(experienced).toMatchObject({
      traineeId: 100231,
      mobile: '9876543210',
      experienceLevel: '3 Years',
    });
    expect(fresher).toMatchObject({
      traineeId: 100587,
      mobile: '9123456780',
      experienceLevel: 'Fresher',
    });
  });

  it('give the experienced trainee values at the profile cuts', () => {
    // The email must be exactly 75 characters long, while the fields below may exceed their
    // limits. The names, location and graduation must stay within 27 to 30.
    expect(experienced.email).toHaveLength(75);
    expect(experienced.batch.length).toBeGreaterThanOrEqual(30);
    expect(experienced.skill.length).toBeGreaterThanOrEqual(75);
    expect(experienced.collegeName.length).toBeGreaterThanOrEqual(75);
    for (const field of ['firstName', 'lastName', 'currentLocation', 'lastGraduation'] as const) {
      expect(experienced[field].length, field).toBeGreaterThanOrEqual(27);
      expect(experienced[field].length, field).toBeLessThanOrEqual(30);
    }
    // String() does not let an absent value slip through: "null" has 4 characters and "undefined"
    // 9, both too short.
    expect(String(experienced.certification).length).toBeGreaterThan(10);
  });

  it('give the fresher ordinary values and empty links', () => {
    expect(fresher.email.length).toBeLessThan(40);
    // The two links are empty in different ways, '' and null, and toBe keeps them apart, so
    // swapping one for the other fails.
    expect(fresher.linkedInUrl).toBe('');
    expect(fresher.resumeUrl).toBeNull();
  });
});
