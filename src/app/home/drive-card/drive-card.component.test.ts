/*
 * Checks what a drive card shows for a feed item, how it is named to screen readers, where each
 * tap leads and when its logo is fetched. `render` draws a card with mocked navigation and
 * seen-drives services and returns helpers that read or tap it. Fakes for `IntersectionObserver`
 * and `Image` are put in place before each test, so the test decides when the card comes into view
 * and when a picture has loaded. `drive` supplies a complete item, of which a test changes just
 * the fields it is about.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideToolkit } from '../../start-up/toolkit.providers';
import type { FeedItem } from '../../services/api/records';
import { NavigationService } from '../../services/navigation/navigation.service';
import { DEFAULT_LOGO } from '../../ui/company-logo';
import { SeenDrivesService } from '../seen-drives/seen-drives.service';
import { DriveCardComponent, skillChips } from './drive-card.component';

/** Lets a test say when a card comes into view. */
class FakeIntersectionObserver {
  /**
   * The code under test makes its own observers, so this list is how a test reaches them.
   * `beforeEach` empties it.
   */
  static all: FakeIntersectionObserver[] = [];
  targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve(target: Element) {
    this.targets = this.targets.filter((t) => t !== target);
  }
  disconnect() {
    this.targets = [];
  }
  /**
   * Reports each element still observed as visible. The entries are built before the callback
   * runs, so the callback may unobserve or disconnect without disturbing them. They carry just two
   * of the real fields, hence the cast.
   */
  comeIntoView() {
    const entries = this.targets.map((target) => ({ target, isIntersecting: true }));
    this.callback(entries as unknown as IntersectionObserverEntry[], this as never);
  }
}

/** Records the images the card fetches; a test decides when one has loaded. */
class FakeImage {
  /**
   * Its length tells how many pictures were asked for, so an empty list proves that no fetch
   * through `Image` was begun.
   */
  static all: FakeImage[] = [];
  /**
   * Stays null until the code under test sets it; a test calls it by hand to finish the load.
   */
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * A plain field: setting it records the address and starts no request.
   */
  src = '';
  constructor() {
    FakeImage.all.push(this);
  }
}

/**
 * The overrides are spread last and replace whole fields: a given `driveStatus` is not merged with
 * this one, and a field passed as undefined becomes undefined instead of keeping its default.
 */
const drive = (overrides: Partial<FeedItem> = {}): FeedItem => ({
  driveId: 5004,
  demandId: 7004,
  logo: 'http://127.0.0.1/logos/brightpath.svg',
  jobTitle: 'Frontend Developer',
  compensation: '4.5 LPA',
  location: 'Bengaluru, Karnataka',
  jobDescription: 'Build the screens of our customer apps.',
  skills: 'SQL,Python, Power BI',
  driveStatus: { status: 3, title: 'Eligible' },
  previousRounds: [],
  nextRound: {},
  ...overrides,
});

/**
 * `newDrives` holds the ids that count as new. They are compared without conversion, so the number
 * 5004 matches but the text '5004' would not.
 */
async function render(item: FeedItem, newDrives: unknown[] = []) {
  const nav = { open: vi.fn(async () => true) };
  const seenDrives = { isNew: (id: unknown) => newDrives.includes(id), shown: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideToolkit(),
      provideRouter([]),
      { provide: NavigationService, useValue: nav },
      { provide: SeenDrivesService, useValue: seenDrives },
    ],
  });
  const fixture = TestBed.createComponent(DriveCardComponent);
  fixture.componentRef.setInput('item', item);
  const similar = vi.fn();
  // Subscribed before the first draw, so that no event of the card can be missed.
  fixture.componentInstance.similarOpenings.subscribe(similar);
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // What the trainee reads: the browser collapses runs of white space.
  const text = (selector: string) => {
    const content = root.querySelector(selector)?.textContent;
    // Null means that no element matched, while '' means an element without text; the tests rely
    // on the difference.
    return content === undefined || content === null ? null : content.replace(/\s+/g, ' ').trim();
  };
  const click = async (selector: string) => {
    // A selector that matches nothing throws here, so a test that expects a tap to do nothing
    // cannot pass just because the element is missing.
    root.querySelector<HTMLElement>(selector)!.click();
    await fixture.whenStable();
  };
  // Compares the whole text, spaces included, and gives undefined when the card has no such link.
  const link = (label: string) =>
    [...root.querySelectorAll<HTMLElement>('.pod-link')].find((a) => a.textContent === label);
  return { fixture, root, nav, similar, text, click, link, seenDrives };
}

beforeEach(() => {
  // Both lists are static and outlive a test, so without this the counts and index 0 would refer
  // to earlier cards.
  FakeIntersectionObserver.all = [];
  FakeImage.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  vi.stubGlobal('Image', FakeImage);
});
// Gives the real globals back, even after a failed test.
afterEach(() => vi.unstubAllGlobals());

describe('the drive card', () => {
  it('shows title, pay and place cut to size, the description and the skill chips', async () => {
    const card = await render(
      drive({ compensation: '4.5 LPA p.a', location: 'Bengaluru, Karnataka' }),
    );
    expect(card.text('.job-title')).toBe('Frontend Developer');
    // The first 7 characters, '4.5 LPA', stay and the other four give way to the dots.
    expect(card.text('.compensation')).toBe('4.5 LPA...');
    // The place keeps 13 characters, counting the comma and the space.
    expect(card.text('.location')).toBe('Bengaluru, Ka...');
    expect(card.text('.description')).toBe('Build the screens of our customer apps.');
    const chips = [...card.root.querySelectorAll('.skill')].map((chip) => chip.textContent);
    // The text is split at commas alone, so the space before 'Power BI' stays behind the '#'.
    expect(chips).toEqual(['#SQL', '#Python', '# Power BI']);
  });

  // The edge of the cut: dots come with the eighth character, not the seventh.
  it('shows a pay of exactly 7 characters whole', async () => {
    const card = await render(drive({ compensation: '4.5 LPA' }));
    expect(card.text('.compensation')).toBe('4.5 LPA');
  });

  // Columns: case, pay, place, whether the rupee sign shows, whether the pin shows. Two spaces
  // count as no pay, although such a string is truthy.
  it.each<[string, unknown, unknown, boolean, boolean]>([
    ['pay and place', '4.5 LPA', 'Pune', true, true],
    ['no pay, no place', null, undefined, false, false],
    ['a blank pay, a place', '  ', 'Pune', false, true],
    ['a pay, an empty place', '4.5 LPA', '', true, false],
  ])(
    '%s: the rupee sign and the pin only in front of a value',
    async (_case, compensation, location, rupee, pin) => {
      // The cast lets null through, which a feed may send whatever the type says.
      const card = await render(drive({ compensation, location } as never));
      expect(card.root.querySelector('.facts img.rupee') !== null).toBe(rupee);
      expect(card.root.querySelector('.facts ion-icon[name="location-sharp"]') !== null).toBe(pin);
    },
  );

  describe('to screen readers and keyboards', () => {
    // Each row gives the fields sent, then the button's name, then the logo's alternative text. '
    // at ' joins title and company when both are there; with one missing, the other stands alone.
    it.each([
      [
        'title and company',
        { companyName: 'Brightpath Learning Systems' },
        'Frontend Developer at Brightpath Learning Systems',
        'Brightpath Learning Systems',
      ],
      ['no company sent', {}, 'Frontend Developer', ''],
      ['a blank company', { companyName: '  ' }, 'Frontend Developer', ''],
      [
        'no title',
        { jobTitle: null, companyName: 'Brightpath Learning Systems' },
        'Brightpath Learning Systems',
        'Brightpath Learning Systems',
      ],
    ])(
      '%s: one button names the drive, in a heading; the logo names the company',
      async (_, fields, name, alt) => {
        const card = await render(drive(fields));
        const buttons = card.root.querySelectorAll('button');
        // Exactly one, although taps on other parts of the card open the details too.
        expect(buttons).toHaveLength(1);
        expect(buttons[0]!.closest('h2')).not.toBeNull();
        expect(buttons[0]!.getAttribute('aria-label')).toBe(name);
        expect(card.root.querySelector('img.logo')!.getAttribute('alt')).toBe(alt);
      },
    );
  });

  describe('"New"', () => {
    it('marks a new drive, said with its button, which keeps its name', async () => {
      const card = await render(drive({ companyName: 'Brightpath Learning Systems' }), [5004]);
      const pod = card.root.querySelector('.new-pod')!;
      expect(pod.textContent).toBe('New');
      const button = card.root.querySelector('button')!;
      expect(button.getAttribute('aria-label')).toBe(
        'Frontend Developer at Brightpath Learning Systems',
      );
      // The word is tied to the button as a description through the pod's id, so a screen reader
      // can say it while the button's name stays the same.
      expect(button.getAttribute('aria-describedby')).toBe(pod.id);
      // Inside the heading, the word would become part of the heading's text.
      expect(pod.closest('h2')).toBeNull();
    });

    it('marks nothing on a drive seen before', async () => {
      // Another drive is new here, not this card's 5004, so the mark has to depend on the card's
      // own id.
      const card = await render(drive(), [5005]);
      expect(card.root.querySelector('.new-pod')).toBeNull();
      // With no pod drawn, the attribute would point to an id that does not exist.
      expect(card.root.querySelector('button')!.hasAttribute('aria-describedby')).toBe(false);
    });

    // No tap is needed: drawing is enough, and a drive still marked as new is reported as well.
    it('counts the drive as seen once its card is drawn', async () => {
      const card = await render(drive(), [5004]);
      expect(card.seenDrives.shown).toHaveBeenCalledWith(5004);
    });
  });

  describe('opens', () => {
    it.each([['.upper'], ['.job-title'], ['.open-details'], ['.logo'], ['.description']])(
      'job details with both ids from %s',
      async (selector) => {
        const card = await render(drive());
        await card.click(selector);
        // The feed sends the ids as numbers, while the query carries them as text: 5004 becomes
        // '5004'.
        expect(card.nav.open).toHaveBeenCalledWith({
          path: '/home/jobDetails',
          query: { driveId: '5004', demandId: '7004' },
        });
      },
    );

    // The status code comes as the text '3' here and has to lead to the same link as the number 3.
    // The query takes the title, under the name `driveStatus`.
    it('the eligibility check from "Apply now", with the status title, not its code', async () => {
      const card = await render(
        drive({ driveStatus: { status: '3', title: '2 days left to apply' } }),
      );
      expect(card.text('.pod-right')).toBe('Not yet applied? Apply now');
      card.link('Apply now')!.click();
      // Checked without waiting, so `open` has to be called within the click itself.
      expect(card.nav.open).toHaveBeenCalledWith({
        path: '/home/jobDetails/eligibilityCriteria',
        query: { demandId: '7004', driveStatus: '2 days left to apply' },
      });
      // A tap on the link must not open the job details as well.
      expect(card.nav.open).toHaveBeenCalledTimes(1);
    });

    it('round details with the drive id only', async () => {
      // The titled next round is what brings up the link: the same code without rounds has none.
      const card = await render(
        drive({ driveStatus: { status: 1, title: 'Applied' }, nextRound: { title: 'HR Round' } }),
      );
      card.link('Round Details')!.click();
      expect(card.nav.open).toHaveBeenCalledWith({
        path: '/home/round-details',
        query: { driveId: '5004' },
      });
    });

    it('no screen from the not-eligible link, which asks the feed for similar openings', async () => {
      const card = await render(drive({ driveStatus: { status: 4, title: 'Not Eligible' } }));
      // Raises the card's `similarOpenings` output, which `render` connects to the `similar` mock.
      card.link('Click here for similar job openings')!.click();
      expect(card.similar).toHaveBeenCalledTimes(1);
      expect(card.nav.open).not.toHaveBeenCalled();
    });

    // These parts show information without leading anywhere, so a stray tap on them must not leave
    // the feed.
    it('nothing from the chips or the rest of the pod', async () => {
      const card = await render(drive());
      await card.click('.skill');
      await card.click('.pod-left');
      await card.click('.status-pod');
      expect(card.nav.open).not.toHaveBeenCalled();
    });
  });

  describe('the status pod', () => {
    it('code 2 with rounds held: green tick and the first round, and the round details link', async () => {
      const card = await render(
        drive({
          driveStatus: { status: 2, title: 'Shortlisted' },
          previousRounds: [{ title: 'Aptitude Test' }, { title: 'Technical Round' }],
        }),
      );
      // Of the two rounds held, the first in the list is named, not the latest.
      expect(card.text('.pod-status')).toBe('Aptitude Test');
      expect(card.root.querySelector('.pod-left')!.classList).toContain('colour-green');
      // Read as a property of the element, hence the cast: a name set that way need not show up as
      // an attribute.
      expect(
        (card.root.querySelector('.pod-left ion-icon') as HTMLElement & { name?: string }).name,
      ).toBe('checkmark-sharp');
      expect(card.link('Round Details')).toBeDefined();
    });

    // `drive` sends an empty object as the next round and an empty list of previous ones; together
    // they count as no rounds.
    it('code 1 without rounds: "Schedule : Coming Soon" in red and no link', async () => {
      const card = await render(drive({ driveStatus: { status: 1, title: 'Applied' } }));
      expect(card.text('.pod-right')).toBe('Schedule : Coming Soon');
      expect(card.root.querySelector('.pod-right')!.classList).toContain('colour-red');
      expect(card.root.querySelector('.pod-link')).toBeNull();
    });

    // The title is compared with its capital letter: 'Expired' means that the time to apply has
    // run out, while 'expired' falls under any other title and reads as a cancelled drive.
    it('code 5 "Expired" against any other title', async () => {
      const expired = await render(drive({ driveStatus: { status: 5, title: 'Expired' } }));
      expect(expired.text('.pod-status')).toBe("Didn't Apply");
      expect(expired.text('.pod-right')).toBe('The end date to apply for this company is expired');
      // `render` configures the test bed again, which Angular refuses once a component has been
      // created in it.
      TestBed.resetTestingModule();
      const cancelled = await render(drive({ driveStatus: { status: 5, title: 'expired' } }));
      expect(cancelled.text('.pod-status')).toBe('Applied / Not Applied');
      expect(cancelled.text('.pod-right')).toBe('Drive Cancelled');
      expect(cancelled.root.querySelector('.pod-right')!.classList).toContain('colour-plain');
    });

    // A code without a pod must not take the title or the chips away with it.
    it('code 6: no pod, and the rest of the card as usual', async () => {
      const card = await render(drive({ driveStatus: { status: 6, title: 'On Hold' } }));
      expect(card.root.querySelector('.status-pod')).toBeNull();
      expect(card.text('.job-title')).toBe('Frontend Developer');
      expect(card.root.querySelectorAll('.skill')).toHaveLength(3);
    });
  });

  it('draws a drive without skills, status or rounds as far as it can', async () => {
    const card = await render(
      drive({ skills: null, driveStatus: undefined, previousRounds: null, nextRound: null }),
    );
    expect(card.root.querySelectorAll('.skill')).toHaveLength(0);
    expect(card.root.querySelector('.status-pod')).toBeNull();
    expect(card.text('.job-title')).toBe('Frontend Developer');
    expect(card.text('.description')).toBe('Build the screens of our customer apps.');
  });

  // Undefined replaces the defaults of `drive`, so the card gets no list and no object at all, and
  // has to end up with the same 'Coming Soon' as for empty ones.
  it('treats missing rounds as none for the schedule rule', async () => {
    const card = await render(
      drive({
        driveStatus: { status: 2, title: 'On-going' },
        previousRounds: undefined,
        nextRound: undefined,
      }),
    );
    expect(card.text('.pod-status')).toBe('On-going');
    expect(card.text('.pod-right')).toBe('Schedule : Coming Soon');
  });

  describe('the logo', () => {
    // Reads the attribute as written, since the `src` property would give the address resolved
    // against the page.
    const logoSrc = (root: HTMLElement) => root.querySelector('img.logo')!.getAttribute('src');

    it('shows the default picture and fetches nothing until the card comes into view', async () => {
      const card = await render(drive());
      expect(logoSrc(card.root)).toBe(DEFAULT_LOGO);
      // Drawing the card alone must not start a fetch, or a long feed would load the logos of
      // cards nobody has scrolled to.
      expect(FakeImage.all).toHaveLength(0);

      // Plays the scroll: every observer made so far reports its elements as visible.
      FakeIntersectionObserver.all.forEach((observer) => observer.comeIntoView());
      await card.fixture.whenStable();
      expect(FakeImage.all.map((image) => image.src)).toEqual([
        'http://127.0.0.1/logos/brightpath.svg',
      ]);
      // The fetch has begun but not ended, so the default picture stays and no half-loaded logo is
      // seen.
      expect(logoSrc(card.root)).toBe(DEFAULT_LOGO);

      // The load ends here, and the card may now switch to the fetched address.
      FakeImage.all[0].onload!();
      await card.fixture.whenStable();
      expect(logoSrc(card.root)).toBe('http://127.0.0.1/logos/brightpath.svg');
    });

    it('keeps the default picture when the image cannot be fetched', async () => {
      const card = await render(drive());
      FakeIntersectionObserver.all.forEach((observer) => observer.comeIntoView());
      await card.fixture.whenStable();
      // Called if the card has set a handler; with or without one, the default picture has to
      // stay.
      FakeImage.all[0].onerror?.();
      await card.fixture.whenStable();
      expect(logoSrc(card.root)).toBe(DEFAULT_LOGO);
    });

    it('fetches nothing for an empty logo address', async () => {
      const card = await render(drive({ logo: '' }));
      FakeIntersectionObserver.all.forEach((observer) => observer.comeIntoView());
      await card.fixture.whenStable();
      expect(FakeImage.all).toHaveLength(0);
      expect(logoSrc(card.root)).toBe(DEFAULT_LOGO);
    });
  });
});

describe('a drive whose fields have the wrong types', () => {
  // Wrong types must neither throw nor be turned into text: 450000 is not shown as pay, and the
  // list ['Frontend'] is not shown as a title.
  it('draws what it can: texts as sent, anything else (a number in a text field too) as nothing', async () => {
    const card = await render({
      ...drive(),
      jobTitle: ['Frontend'],
      compensation: 450000,
      location: { city: 'Pune' },
      jobDescription: 42,
      skills: 7,
      logo: { url: 'x' },
      driveStatus: { status: 0, title: { text: 'Completed' } },
    } as unknown as FeedItem);
    expect(card.text('.job-title')).toBe('');
    expect(card.text('.compensation')).toBe('');
    expect(card.text('.location')).toBe('');
    expect(card.text('.description')).toBe('');
    expect(card.root.querySelectorAll('.skill')).toHaveLength(0);
    expect(card.text('.pod-status')).toBe('');
    // The right side follows from code 0, so it is still filled while the unusable title leaves
    // the left side empty.
    expect(card.text('.pod-right')).toBe('All the rounds of this company has been completed');
    // The card is brought into view first, as otherwise the empty list of images would prove
    // nothing about the logo's wrong type.
    FakeIntersectionObserver.all.forEach((observer) => observer.comeIntoView());
    await card.fixture.whenStable();
    expect(FakeImage.all).toHaveLength(0);
  });
});

describe('skillChips', () => {
  // Anything but a string gives no chips, a real array of skills included. An empty part is kept,
  // so 'a,,b' gives a bare '#' in the middle, and spaces around a skill are not trimmed.
  it.each<[unknown, string[]]>([
    ['SQL,Python, Power BI', ['#SQL', '#Python', '# Power BI']],
    [12, []],
    [['SQL', 'Java'], []],
    [{ SQL: true }, []],
    [false, []],
    ['Java', ['#Java']],
    ['a,,b', ['#a', '#', '#b']],
    [' Excel ,R ', ['# Excel ', '#R ']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%j gives %j', (skills, chips) => {
    expect(skillChips(skills)).toEqual(chips);
  });
});
