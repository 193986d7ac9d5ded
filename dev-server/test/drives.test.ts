/*
 * Tests what a trainee sees and does with placement drives: job details, logos, eligibility
 * criteria and flags, and applying through the legacy addMe page, including its ISO-8859-1 form.
 * Nearly all tests share one server and talk to it over HTTP; a few call the page helpers directly
 * or read the drive fixtures to know what to ask. Applications stay with the trainee on that
 * server, even across sign-ins, so a test that applies successfully must use a drive no other test
 * expects untouched, or start a server of its own. Ids run in parallel: drive 5002 has demand
 * 7002, and drive 5018 has broadcast 918.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { drives } from '../src/fixtures.js';
import { inCharset, jsonForHtmlPage } from '../src/legacy-pages.js';
import {
  Client,
  EXPERIENCED_MOBILE,
  FRESHER_MOBILE,
  fromOtherOrigins,
  fromOwnOrigin,
  rawGet,
  signedIn,
  startServer,
  type RunningServer,
} from './helpers.js';

let server: RunningServer;
/**
 * Shared by the tests that only read. Tests that apply sign in a client of their own, but it may
 * still be the same trainee with the same applications.
 */
let experienced: Client;
beforeAll(async () => {
  server = await startServer();
  experienced = await signedIn(server.url, EXPERIENCED_MOBILE);
});
afterAll(() => server.close());

/**
 * An unknown number gives undefined despite the "!", and the test then fails where it reads a
 * property.
 */
const driveNo = (no: number) => drives.find((drive) => drive.no === no)!;

describe('getJobDetails', () => {
  // Both addresses must lead to one record, so the two bodies are compared whole before the fields
  // are checked once.
  it('answers the same record by driveId and by demandId', async () => {
    const byDrive = await experienced.json('/app/getJobDetails?driveId=5002');
    const byDemand = await experienced.json('/app/getJobDetails?demandId=7002');
    expect(byDrive.status).toBe(200);
    expect(byDrive.body).toEqual(byDemand.body);
    // toMatchObject lets further fields pass; only the ones listed are pinned down.
    expect(byDrive.body).toMatchObject({
      name: 'Quarrystone Infotech',
      logo: `${server.url}/logos/quarrystone.svg`,
      jobTitle: 'Java Developer Trainee',
      compensation: '3.6 - 4.2 LPA',
      location: 'Bengaluru, Karnataka',
      numberOfPositions: expect.anything(),
      bondDuration: expect.anything(),
      driveStatus: { status: 2, title: 'Shortlisted' },
      demandId: 7002,
      driveId: 5002,
      previousRounds: [expect.objectContaining({ title: 'Online Assessment' })],
      nextRound: expect.objectContaining({
        title: 'Technical Interview',
        roundStatus: 'Scheduled',
      }),
    });
    // The s flag lets "." cross line breaks, so the description may be spread over several lines.
    expect(byDrive.body['jobDescription']).toMatch(/<p>.*<ul><li>.*<b>/s);
    expect(byDrive.body['companyDescription']).toMatch(/^<p>/);
  });

  // The ids point at different drives on purpose: 5002 with demand 7003 shows which one was used.
  // With an empty driveId, demand 7003 leads to drive 5003.
  it.each([
    ['extra notification data', '/app/getJobDetails?driveId=5002&type=round&title=Reminder', 5002],
    ['driveId over demandId', '/app/getJobDetails?driveId=5002&demandId=7003', 5002],
    ['an empty driveId falls back to demandId', '/app/getJobDetails?driveId=&demandId=7003', 5003],
  ])('uses %s', async (_, endpoint, driveId) => {
    const answer = await experienced.json(endpoint);
    expect(answer.status).toBe(200);
    expect(answer.body['driveId']).toBe(driveId);
  });

  // No id at all, well-formed ids without a drive, zero and a word all get the same 404, so a
  // value that is not a number is not a separate kind of error.
  it.each([
    '/app/getJobDetails',
    '/app/getJobDetails?driveId=4999',
    '/app/getJobDetails?demandId=12',
    '/app/getJobDetails?driveId=0',
    '/app/getJobDetails?driveId=abc',
  ])('%s answers 404 JSON', async (endpoint) => {
    const answer = await experienced.json(endpoint);
    expect(answer.status).toBe(404);
    expect(answer.body['message']).toEqual(expect.any(String));
  });
});

describe('logos', () => {
  // The scheme comes from x-forwarded-proto only when it is one the server accepts; "gopher" falls
  // back to http. Host and port are taken from the Host header in all three cases.
  it.each([
    ['no front', {}, 'http://demo-phone.local:9000/logos/nimbus.svg'],
    [
      'an HTTPS front',
      { 'x-forwarded-proto': 'https' },
      'https://demo-phone.local:9000/logos/nimbus.svg',
    ],
    [
      'a front naming another scheme',
      { 'x-forwarded-proto': 'gopher' },
      'http://demo-phone.local:9000/logos/nimbus.svg',
    ],
  ])('builds logo addresses from the Host header, behind %s', async (_, front, logo) => {
    // The session cookie is passed by hand because rawGet is given only the address and the
    // headers, not the client.
    const answer = await rawGet(server.url, '/app/getJobDetails?driveId=5001', {
      host: 'demo-phone.local:9000',
      cookie: `placement_session=${experienced.cookies.get('placement_session')}`,
      ...front,
    });
    expect(JSON.parse(answer.body).logo).toBe(logo);
  });

  it('serves a generated SVG for a drive logo', async () => {
    // Follows the address from the answer instead of building one, so the test also shows that the
    // address given to the app can be fetched.
    const logo = String((await experienced.json('/app/getJobDetails?driveId=5001')).body['logo']);
    const response = await fetch(logo);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await response.text();
    expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).toContain('>NA</text>');
  });

  it.each([
    ['Orbitra Labs: an address that answers 404', 5009, 404],
    ['Pinecrest: an empty address', 5010, null],
  ])('%s', async (_, driveId, status) => {
    const logo = (await experienced.json(`/app/getJobDetails?driveId=${driveId}`)).body['logo'];
    // null stands for a drive whose logo field is an empty string; there is nothing to fetch then.
    if (status === null) {
      expect(logo).toBe('');
    } else {
      // The address must look like any other logo address, so that the 404 comes from the logo
      // route and not from a badly built link.
      expect(logo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/logos\/\w+\.svg$/);
      expect((await fetch(String(logo))).status).toBe(status);
    }
  });

  // "constructor" is a name every plain object inherits, so a careless lookup by name would find
  // something there. The others cover a wrong extension, a wrong case and a drive whose logo is
  // not served.
  it.each([
    '/logos/constructor.svg',
    '/logos/nimbus.png',
    '/logos/Nimbus.svg',
    '/logos/orbitra.svg',
  ])('%s answers 404', async (logoPath) => {
    expect((await fetch(server.url + logoPath)).status).toBe(404);
  });
});

describe('viewEligibilityCriteria', () => {
  it('answers the broadcast, company and criteria of a demand', async () => {
    // Criteria keep their mixed types: 80 is a number, while '0.0', '0' and '' are strings.
    // toEqual tells them apart, so converting them would fail here.
    const answer = await experienced.json(
      '/app/viewEligibilityCriteria?demandId=7027&driveStatus=Eligible',
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      broadcastId: 927,
      companyName: 'Cobaltwave Networks',
      criteria: [
        { key: 'marks10', title: '10th Marks (%)', criteria: 80 },
        { key: 'marks12', title: '12th Marks (%)', criteria: 75 },
        { key: 'marksUG', title: 'Graduation Marks (%)', criteria: 70 },
        { key: 'marksPG', title: 'Post Graduation Marks (%)', criteria: '0.0' },
        { key: 'certification', title: 'Certification', criteria: '' },
        { key: 'successIndicatorScore', title: 'Success Indicator Score', criteria: '0' },
      ],
    });
  });

  it('ignores driveStatus, even when empty', async () => {
    const answer = await experienced.json(
      '/app/viewEligibilityCriteria?demandId=7040&driveStatus=',
    );
    expect(answer.body).toEqual({
      broadcastId: 940,
      companyName: 'Marlowe Finch Consultoría',
      criteria: [],
    });
  });

  // 5001 is a drive id and not a demand id, so it must not be accepted in place of 7001.
  it.each(['?demandId=5001&driveStatus=Eligible', '?driveStatus=Eligible'])(
    '%s answers 404',
    async (query) => {
      expect((await experienced.json(`/app/viewEligibilityCriteria${query}`)).status).toBe(404);
    },
  );
});

describe('getEligibility', () => {
  it('answers a JSON body labelled text/html, as the real legacy page does', async () => {
    // Fetched as a plain response so that the content type and the raw text can be checked
    // separately; the body is JSON although the header says HTML.
    const response = await experienced.request('/kiv/getEligibility/901.html');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(JSON.parse(await response.text())).toEqual({
      applicationGap: true,
      aptitudeGrade: true,
      gender: true,
      lastGradYear: true,
      marks10: true,
      marks12: true,
      marksPG: true,
      marksUG: true,
      trainingAttendance: true,
    });
  });

  it('writes markup characters as JSON escapes, so the page reads back but never as markup', () => {
    // Markup characters appear in the keys as well as the values, since both end up in the page.
    const record = { '</script><img src=x onerror=alert(1)>': true, 'a&b': 'x>y' };
    const text = jsonForHtmlPage(record);
    expect(text).not.toMatch(/[<>&]/);
    expect(JSON.parse(text)).toEqual(record);
  });

  // Expected flags for each trainee and broadcast. Broadcasts 906, 915 and 928 appear for both
  // trainees with different results, which shows that the flags depend on the trainee and not on
  // the drive alone. Broadcast 940 has no criteria and answers an empty object.
  it.each([
    [
      'experienced',
      927,
      {
        marks10: true,
        marks12: false,
        marksUG: false,
        marksPG: true,
        certification: true,
        successIndicatorScore: true,
      },
    ],
    [
      'experienced',
      906,
      {
        workExperience: false,
        lastGradYear: false,
        marksUG: true,
        gender: true,
        communicationGrade: true,
        lastAttendedOn: true,
      },
    ],
    [
      'experienced',
      933,
      {
        marks10: false,
        aptitudeGrade: false,
        communicationGrade: false,
        technicalGrade: true,
        placementReadinessTestCategory: false,
      },
    ],
    [
      'experienced',
      922,
      {
        constraintLocation: false,
        certification: false,
        degree: false,
        marks12: true,
        lastAttendedOn: true,
      },
    ],
    ['experienced', 915, { gender: false, marks10: true, degree: true, constraintLocation: true }],
    [
      'experienced',
      928,
      {
        marksPG: false,
        degree: true,
        successIndicatorScore: false,
        technicalGrade: false,
        placementReadinessTestCategory: true,
      },
    ],
    [
      'experienced',
      901,
      {
        marks10: true,
        marks12: true,
        marksUG: true,
        marksPG: true,
        lastGradYear: true,
        gender: true,
        aptitudeGrade: true,
        applicationGap: true,
        trainingAttendance: true,
      },
    ],
    [
      'experienced',
      942,
      {
        marks10: true,
        marks12: true,
        marksUG: true,
        marksPG: true,
        lastGradYear: true,
        gender: true,
        aptitudeGrade: true,
        applicationGap: true,
        bondAgreementAccepted: false,
      },
    ],
    ['experienced', 940, {}],
    [
      'fresher',
      906,
      {
        workExperience: true,
        lastGradYear: true,
        marksUG: true,
        gender: true,
        communicationGrade: true,
        lastAttendedOn: true,
      },
    ],
    [
      'fresher',
      928,
      {
        marksPG: false,
        degree: false,
        successIndicatorScore: false,
        technicalGrade: false,
        placementReadinessTestCategory: false,
      },
    ],
    ['fresher', 915, { gender: true, marks10: true, degree: true, constraintLocation: true }],
  ] as const)('%s trainee on broadcast %i', async (trainee, broadcastId, flags) => {
    const client =
      trainee === 'experienced' ? experienced : await signedIn(server.url, FRESHER_MOBILE);
    const answer = await client.json(`/kiv/getEligibility/${broadcastId}.html`);
    // Compares the whole object, so a flag too many fails just as a wrong one does.
    expect(answer.body).toEqual(flags);
  });

  // Guards the fixtures as much as the code: if an edit to the drives leaves a criterion that
  // always passes or always fails for this trainee, this test reports it.
  it('each comparable criterion passes on some drive and fails on another for the experienced trainee', async () => {
    const seen = new Map<string, Set<boolean>>();
    for (const drive of drives) {
      const flags = (await experienced.json(`/kiv/getEligibility/${drive.broadcastId}.html`)).body;
      for (const criterion of drive.criteria) {
        const outcomes = seen.get(criterion.key) ?? new Set<boolean>();
        // The cast does not check anything. A criterion without a flag would put undefined in the
        // set, and the comparison below would then fail.
        outcomes.add(flags[criterion.key] as boolean);
        seen.set(criterion.key, outcomes);
      }
    }
    // Some flags seen in the table above, such as applicationGap and lastAttendedOn, are left out
    // and need not go both ways.
    const comparable = [
      'marks10',
      'marks12',
      'marksUG',
      'marksPG',
      'lastGradYear',
      'degree',
      'workExperience',
      'gender',
      'constraintLocation',
      'certification',
      'successIndicatorScore',
      'aptitudeGrade',
      'communicationGrade',
      'technicalGrade',
      'placementReadinessTestCategory',
    ];
    // The set holds each outcome once and sorting puts false before true, so the result must be
    // exactly [false, true]. The key is part of the comparison so that a failure names the
    // criterion.
    for (const key of comparable)
      expect([key, [...(seen.get(key) ?? [])].sort()]).toEqual([key, [false, true]]);
  });

  it('answers 404 for an unknown broadcast', async () => {
    expect((await experienced.json('/kiv/getEligibility/12345.html')).status).toBe(404);
  });
});

describe('addMe', () => {
  // Returns the inner HTML of each message, tags included, which is why the expected texts contain
  // <b>. The lazy match ends at the first closing div, so a message holding a div of its own would
  // be cut short.
  const kivMessages = (html: string) =>
    [...html.matchAll(/<div class="kiv_message">(.*?)<\/div>/gs)].map((match) => match[1]);

  // The query starts with the page name, as in "918.html?traineeId=100231". The body is read as
  // text because a successful answer is an HTML page.
  async function addMe(client: Client, query: string) {
    const response = await client.request(`/kiv/addMe/${query}`);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      html: await response.text(),
    };
  }

  // Reads the status back through the job details, so the tests check what the app would show and
  // not only what the addMe page says.
  async function statusOf(client: Client, driveId: number) {
    return (await client.json(`/app/getJobDetails?driveId=${driveId}`)).body['driveStatus'];
  }

  // Without submit=submit the page reports the drive but must leave both its status and the
  // placement counts alone.
  it('a visit records eligibility and changes nothing', async () => {
    const client = await signedIn(server.url);
    const before = (await client.json('/app/getTraineePlacementDetails')).body;
    const visit = await addMe(client, '918.html?traineeId=100231');
    expect(visit).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(kivMessages(visit.html)).toEqual([
      'Eligibility recorded for <b>Brightpath Learning Systems</b>.',
    ]);
    expect(await statusOf(client, 5018)).toEqual({ status: 3, title: 'Eligible' });
    expect((await client.json('/app/getTraineePlacementDetails')).body).toEqual(before);
  });

  it('an application turns the drive into Applied everywhere, once', async () => {
    const client = await signedIn(server.url);
    // The counts are taken before applying, so the test does not depend on their starting values.
    const before = (await client.json('/app/getTraineePlacementDetails')).body;

    const applied = await addMe(client, '918.html?traineeId=100231&submit=submit');
    expect(applied).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(kivMessages(applied.html)).toEqual([
      'You have successfully applied for Brightpath Learning Systems.',
    ]);

    expect(await statusOf(client, 5018)).toEqual({ status: 1, title: 'Applied' });
    // Spreading the old counts and raising only "applied" by one also proves that no other count
    // moved.
    expect((await client.json('/app/getTraineePlacementDetails')).body).toEqual({
      ...before,
      applied: Number(before['applied']) + 1,
    });
    // The feeds must agree with the details: the drive leaves the open feed and appears in the
    // applied one with its new status.
    const openIds = (
      await client.json<{ feed: { driveId: number }[] }>('/app/getJobFeed?status=open')
    ).body.feed.map((item) => item.driveId);
    expect(openIds).not.toContain(5018);
    const appliedPage = await client.json<{
      feed: { driveId: number; driveStatus: unknown }[];
    }>('/app/getJobFeed?status=applied');
    expect(appliedPage.body.feed.find((item) => item.driveId === 5018)?.driveStatus).toEqual({
      status: 1,
      title: 'Applied',
    });

    // A second application gets a message and not an error.
    const again = await addMe(client, '918.html?traineeId=100231&submit=submit');
    expect(kivMessages(again.html)).toEqual(['You have already applied for this drive.']);

    // The application belongs to the trainee, not to the session or to other trainees.
    expect(await statusOf(await signedIn(server.url), 5018)).toEqual({
      status: 1,
      title: 'Applied',
    });
    expect(await statusOf(await signedIn(server.url, FRESHER_MOBILE), 5018)).toEqual({
      status: 3,
      title: 'Eligible',
    });
  });

  // The codes are drive statuses. Code 3 is Eligible, yet 927 and 942 are still refused because
  // some of their flags are false, for example marks12 on 927 and bondAgreementAccepted on 942.
  // The status alone does not decide.
  it.each([
    ['code 0', 903, 'You have already applied for this drive.'],
    ['code 1', 904, 'You have already applied for this drive.'],
    ['code 2', 902, 'You have already applied for this drive.'],
    ['code 4', 906, 'Sorry, you are <b>not eligible</b> for this drive.'],
    ['code 5', 908, 'Applications for this drive are closed.'],
    ['code 6', 911, 'This drive is not open for applications.'],
    ['code 3 with failing criteria', 927, 'Sorry, you are <b>not eligible</b> for this drive.'],
    ['code 3 with a failing extra flag', 942, 'Sorry, you are <b>not eligible</b> for this drive.'],
  ])('refuses an application to a drive of %s', async (_, broadcastId, message) => {
    const client = await signedIn(server.url);
    // Turns a broadcast id into its drive id: 903 - 900 + 5000 = 5003.
    const driveId = broadcastId - 900 + 5000;
    const before = await statusOf(client, driveId);
    const answer = await addMe(client, `${broadcastId}.html?traineeId=100231&submit=submit`);
    // A refusal is still a normal page with status 200; only its message tells it from a success.
    expect(answer.status).toBe(200);
    expect(kivMessages(answer.html)).toEqual([message]);
    expect(await statusOf(client, driveId)).toEqual(before);
  });

  // 100587 is the other trainee's id, so a valid session must not be able to apply on that
  // trainee's behalf. These errors come as JSON, unlike the refusals above, which are pages.
  it.each([
    ['another trainee', '901.html?traineeId=100587&submit=submit', 403],
    ['no traineeId', '901.html?submit=submit', 403],
    ['an unknown broadcast', '12345.html?traineeId=100231', 404],
  ])('answers JSON for %s', async (_, query, status) => {
    const answer = await experienced.json(`/kiv/addMe/${query}`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await statusOf(experienced, 5001)).toEqual({ status: 3, title: 'Eligible' });
  });

  describe('made from another origin', () => {
    it.each(fromOtherOrigins)('%s: 403 before anything is recorded', async (_, headers) => {
      const client = await signedIn(server.url);
      // Both the plain visit and the application must be refused, since a visit records
      // eligibility too.
      for (const query of [
        '901.html?traineeId=100231',
        '901.html?traineeId=100231&submit=submit',
      ]) {
        const response = await client.request(`/kiv/addMe/${query}`, {
          headers: headers(server.url),
        });
        expect(response.status).toBe(403);
        expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      }
      // The status is read with a request that has no foreign headers, so it gets through and
      // shows that drive 5001 was left alone.
      expect(await statusOf(client, 5001)).toEqual({ status: 3, title: 'Eligible' });
    });

    it.each(fromOwnOrigin)('%s: the application goes through', async (_, headers) => {
      // These applications succeed, so they need a server of their own. On the shared one, drive
      // 5001 would turn to Applied for this trainee, and the tests that expect it to be Eligible
      // would fail.
      const own = await startServer();
      try {
        const client = await signedIn(own.url);
        const response = await client.request(
          '/kiv/addMe/901.html?traineeId=100231&submit=submit',
          { headers: headers(own.url) },
        );
        expect(response.status).toBe(200);
        expect(await statusOf(client, 5001)).toEqual({ status: 1, title: 'Applied' });
      } finally {
        // Closes the server even when an expectation above throws, so a failing case leaves no
        // open port behind.
        await own.close();
      }
    });
  });

  it('applies only with submit=submit', async () => {
    const client = await signedIn(server.url);
    // Any other value counts as a plain visit: the page answers "Eligibility recorded" and no
    // application is made.
    const answer = await addMe(client, '929.html?traineeId=100231&submit=yes');
    expect(kivMessages(answer.html)[0]).toMatch(/^Eligibility recorded/);
    // This drive carries its status as the string '3' where others have the number 3. The answer
    // passes it on as it is, and toEqual would notice a conversion.
    expect(await statusOf(client, driveNo(29).driveId)).toEqual({ status: '3', title: 'Eligible' });
  });
});

describe('the legacy pages in ISO-8859-1, as the charset header asks', () => {
  it.each<[string, 'html' | 'json', string, string]>([
    ['Latin-1 letters as they are', 'html', 'Logística – €5', 'Logística &#8211; &#8364;5'],
    ['a character past U+FFFF as one reference', 'html', 'ok 😀', 'ok &#128512;'],
    ['JSON: \\u escapes, a surrogate pair for U+1F600', 'json', '"é😀"', '"é\\ud83d\\ude00"'],
  ])('writes %s', (_, kind, text, written) => {
    expect(inCharset(text, 'iso-8859-1', kind)).toBe(written);
    // UTF-8 can hold every character, so the same text must come back unchanged.
    expect(inCharset(text, 'utf-8', kind)).toBe(text);
  });

  const latin1 = { 'X-Placement-Charset': 'ISO-8859-1' };
  // Reads raw bytes because Response.text() decodes as UTF-8 whatever the header says, which would
  // hide the charset under test.
  const read = async (response: Response) => new Uint8Array(await response.arrayBuffer());

  it('addMe writes its page, message and all, in ISO-8859-1 and says so', async () => {
    const client = await signedIn(server.url, FRESHER_MOBILE);
    // Drive 5034 is used by no other test here, so this application may stay recorded on the
    // shared server.
    const response = await client.request('/kiv/addMe/934.html?traineeId=100587&submit=submit', {
      headers: latin1,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=ISO-8859-1');
    // In "Logística" the "í" is the byte ED. In UTF-8 that byte opens a sequence of three, and the
    // "s" after it cannot continue one, so strict decoding has to throw.
    const bytes = await read(response);
    // "í" is one byte, which is no UTF-8.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
    const page = new TextDecoder('iso-8859-1').decode(bytes);
    // The page's own meta tag must agree with the header, as a saved copy has only the tag to go
    // by.
    expect(page).toContain('<meta charset="iso-8859-1">');
    expect(page).toContain(
      '<div class="kiv_message">You have successfully applied for Ferrovia Logística.</div>',
    );
    expect(await statusOf(client, 5034)).toEqual({ status: 1, title: 'Applied' });
  });

  it('getEligibility answers the same record in ISO-8859-1', async () => {
    const asUtf8 = await experienced.request('/kiv/getEligibility/901.html');
    const asLatin1 = await experienced.request('/kiv/getEligibility/901.html', { headers: latin1 });
    expect(asLatin1.headers.get('content-type')).toBe('text/html; charset=ISO-8859-1');
    // The bytes may differ between the charsets but the parsed record may not, so the comparison
    // is made after decoding and parsing.
    expect(JSON.parse(new TextDecoder('iso-8859-1').decode(await read(asLatin1)))).toEqual(
      await asUtf8.json(),
    );
  });

  // The header value is matched without regard to case, and the answer names the charset in lower
  // case either way.
  it.each([['UTF-8'], ['utf-8']])('%s asks for the usual UTF-8 page', async (charset) => {
    const response = await experienced.request('/kiv/getEligibility/901.html', {
      headers: { 'X-Placement-Charset': charset },
    });
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });

  it('refuses a charset it cannot write with 400, recording nothing', async () => {
    // Signs in the fresher because drive 5004 is still Eligible for that trainee; the experienced
    // one has already applied there, so an application recorded by mistake would not show.
    const client = await signedIn(server.url, FRESHER_MOBILE);
    const response = await client.request('/kiv/addMe/904.html?traineeId=100587&submit=submit', {
      headers: { 'X-Placement-Charset': 'x-klingon' },
    });
    expect(response.status).toBe(400);
    // The charset has to be checked before the application is recorded. With the order reversed,
    // the trainee would get a 400 and still find the drive Applied.
    expect(await statusOf(client, 5004)).toEqual({ status: 3, title: 'Eligible' });
  });

  // The helper of the same name above belongs to the addMe block and cannot be reached from here.
  // As a function declaration this one is hoisted, so the tests before it can call it.
  async function statusOf(client: Client, driveId: number) {
    return (await client.json(`/app/getJobDetails?driveId=${driveId}`)).body['driveStatus'];
  }
});
