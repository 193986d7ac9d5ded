/*
 * Tests the lists of tag calls worked out from a feed answer and from a loaded profile. Both
 * functions only return steps, so the tests compare plain arrays and need no push device. The feed
 * always settles `underTraining` and replaces the e-mail only when it is text; the profile can
 * only add an e-mail.
 */
import type { JobFeed, TraineeProfile } from '../api/records';
import { feedTagSteps, profileTagSteps, type TagStep } from './tags';

/**
 * Called without an argument it leaves the key out altogether, whereas `feed(null)` keeps the key
 * with a null value. The code tests with `in`, so the two take different branches, though both end
 * in `falseOnly`.
 */
const feed = (traineePlacementDetails?: unknown): JobFeed =>
  (traineePlacementDetails === undefined
    ? { feed: [] }
    : { feed: [], traineePlacementDetails }) as JobFeed;
/**
 * Fields the tags do not use; the rows that carry them show that they change nothing.
 */
const counts = { eligible: 4, applied: 2, attended: 1, broadcast: 9 };
const mail = 'asha.rao@example.org';

/**
 * Reached in two ways: by the early return when there are no placement details, and by the general
 * path when the title does not match and no e-mail is text.
 */
const falseOnly: TagStep[] = [
  { deleteTag: 'underTraining' },
  { sendTags: { underTraining: 'false' } },
];

describe('the tags after a feed answer', () => {
  it.each<[string, JobFeed, TagStep[]]>([
    ['no placement details: "false", e-mail left alone', feed(), falseOnly],
    [
      'under training with an e-mail: both replaced, in one send',
      feed({ ...counts, status: { title: 'Under Training' }, email: mail }),
      [
        { deleteTag: 'underTraining' },
        { deleteTag: 'email' },
        { sendTags: { underTraining: 'true', email: mail } },
      ],
    ],
    [
      'under training without an e-mail: e-mail left alone',
      feed({ ...counts, status: { title: 'Under Training' } }),
      [{ deleteTag: 'underTraining' }, { sendTags: { underTraining: 'true' } }],
    ],
    [
      'another status with an e-mail',
      feed({ status: { title: 'Training Completed' }, email: mail }),
      [
        { deleteTag: 'underTraining' },
        { deleteTag: 'email' },
        { sendTags: { underTraining: 'false', email: mail } },
      ],
    ],
    ...(['Under training', 'under Training', 'UNDER TRAINING', 'Under Training '] as const).map(
      (title): [string, JobFeed, TagStep[]] => [
        `title "${title}" is not "Under Training"`,
        feed({ status: { title } }),
        falseOnly,
      ],
    ),
    ['details without a status', feed({ ...counts }), falseOnly],
    ['a status without a title', feed({ status: {} }), falseOnly],
    ['a null status', feed({ status: null }), falseOnly],
    ['a status that is the bare title text', feed({ status: 'Under Training' }), falseOnly],
    ['placement details sent as null', feed(null), falseOnly],
    [
      'an empty e-mail is still the e-mail sent',
      feed({ status: { title: 'Under Training' }, email: '' }),
      [
        { deleteTag: 'underTraining' },
        { deleteTag: 'email' },
        { sendTags: { underTraining: 'true', email: '' } },
      ],
    ],
    ['an e-mail that is null is no address', feed({ email: null }), falseOnly],
    ['an e-mail that is a number is no address', feed({ email: 42 }), falseOnly],
  ])('%s', (_case, answer, steps) => {
    // Arrays are compared in order, so a send placed before its deletions fails, as does splitting
    // the two tags over two sends.
    expect(feedTagSteps(answer)).toEqual(steps);
  });
});

describe('the tag after the profile has loaded', () => {
  // The cast allows null and absent fields, which the rows use to tell a missing skill from an
  // empty one.
  const profile = (fields: Record<string, unknown>) =>
    ({ traineeId: 100231, ...fields }) as TraineeProfile;

  // A skill counts unless it is undefined or null, so the empty text passes; a plain truthiness
  // test would break that row. The e-mail must be text, whatever the skill.
  it.each<[string, TraineeProfile, TagStep[]]>([
    [
      'e-mail and skill: the e-mail alone, nothing deleted',
      profile({ email: mail, skill: 'Java, SQL' }),
      [{ sendTags: { email: mail } }],
    ],
    ['e-mail without skill: no tag', profile({ email: mail }), []],
    ['e-mail with a null skill: no tag', profile({ email: mail, skill: null }), []],
    [
      'e-mail with an empty skill: the skill is there',
      profile({ email: mail, skill: '' }),
      [{ sendTags: { email: mail } }],
    ],
    ['skill without e-mail: no tag', profile({ skill: 'Java' }), []],
    ['neither: no tag', profile({}), []],
    ['an e-mail that is null: no tag', profile({ email: null, skill: 'Java' }), []],
  ])('%s', (_case, trainee, steps) => {
    expect(profileTagSteps(trainee)).toEqual(steps);
  });
});
