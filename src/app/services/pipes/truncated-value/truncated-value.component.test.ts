/*
 * Renders the truncated value component through Angular's TestBed and checks its text, its trigger
 * and the options it passes to the pop-over controller. The helper below sets the inputs, runs
 * change detection and returns the shown text, the trigger button or null, and a tap action. A
 * stub stands in for the controller, so no real overlay opens and the tests read the recorded call
 * instead. The groups follow the ways T (`testSize`) and C (`cutSize`) are combined.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideToolkit } from '../../../start-up/toolkit.providers';
import {
  TruncatedValueComponent,
  TruncatedValuePopoverComponent,
  popoverIdFor,
} from './truncated-value.component';

/**
 * Only `value` and `testSize` must be given. `side`, `alignment` and `look` are plain strings here
 * because `setInput` takes inputs by name and does not check their types.
 */
interface Use {
  value: unknown;
  testSize: number;
  cutSize?: number | null;
  cutWhenShort?: boolean;
  formatKey?: string | null;
  popoverId?: string;
  side?: string;
  alignment?: string;
  look?: string;
}

async function render(use: Use) {
  const create = vi.fn(async () => ({ present: vi.fn(async () => undefined) }));
  // The component prefers an injected controller to one it makes itself, so providing the stub
  // here is what routes `create` to the mock.
  TestBed.configureTestingModule({
    providers: [provideToolkit(), { provide: PopoverController, useValue: { create } }],
  });
  const fixture = TestBed.createComponent(TruncatedValueComponent);
  const { popoverId = 'the-id', ...rest } = use;
  // Only the inputs a use names are set, so the others keep the component's own defaults. This
  // must come before the first `detectChanges`, because reading a required input that has no value
  // throws.
  for (const [name, value] of Object.entries({ popoverId, ...rest })) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const trigger = host.querySelector<HTMLElement>('.popover-trigger');
  // Both branches of the template hold one span, so the text is found with or without a trigger.
  // It is read once, before any tap.
  return {
    shown: host.querySelector('span')!.textContent!,
    trigger,
    create,
    async tap() {
      // Throws when there is no trigger, so a test that taps also proves that a pop-over is
      // offered.
      trigger!.click();
      await fixture.whenStable();
    },
  };
}

describe('the truncated value with a pop-over', () => {
  describe('general form (T = C + 3), e.g. a profile email at 75 / 72', () => {
    it('a value of 74 characters shows whole with no pop-over', async () => {
      const email = 'e'.repeat(64) + '@mail.test';
      expect(email).toHaveLength(74);
      const view = await render({ value: email, testSize: 75, cutSize: 72 });
      expect(view.shown).toBe(email);
      expect(view.trigger).toBeNull();
    });

    it('a value of 75 characters shows 72 and "...", and a tap opens the whole value', async () => {
      // 65 + 10 = 75 reaches T. The 72 kept characters and the three dots are again 75 long, so
      // with T = C + 3 the cut text is never longer than the value.
      const email = 'e'.repeat(65) + '@mail.test';
      const id = popoverIdFor('email', email);
      const view = await render({ value: email, testSize: 75, cutSize: 72, popoverId: id });
      expect(view.shown).toBe(email.slice(0, 72) + '...');
      expect(view.trigger!.id).toBe(id);
      await view.tap();
      expect(view.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: TruncatedValuePopoverComponent,
          componentProps: { text: email },
        }),
      );
    });

    it('leaves the placement to the toolkit unless the use sets it', async () => {
      const view = await render({ value: 'x'.repeat(40), testSize: 30, cutSize: 27 });
      await view.tap();
      // The options object is the first argument of the first call. The component leaves unset
      // placement keys out altogether, rather than passing them as undefined.
      const options = (view.create.mock.calls[0] as unknown[])[0] as object;
      expect(options).not.toHaveProperty('side');
      expect(options).not.toHaveProperty('alignment');
    });

    it('a long value of white space only shows as it is, with no pop-over', async () => {
      // T counts trimmed characters: 40 spaces trim to 0, which is below 30.
      const view = await render({ value: ' '.repeat(40), testSize: 30, cutSize: 27 });
      expect(view.trigger).toBeNull();
    });

    it('nothing shows as the empty text, with no pop-over', async () => {
      for (const value of [null, undefined]) {
        const view = await render({ value, testSize: 30, cutSize: 27 });
        expect(view.shown).toBe('');
        expect(view.trigger).toBeNull();
        // A module that has created a component can't be configured again, so each further
        // `render` within one test needs a reset first.
        TestBed.resetTestingModule();
      }
    });
  });

  it('names the general pop-over by key and Base64 value', () => {
    // The two bytes of "ab" encode to three Base64 characters and one "=" of padding.
    expect(popoverIdFor('nextRoundaddress', 'ab')).toBe('popover_nextRoundaddress_YWI=');
  });

  describe('eligibility check (T = C = 10, formatted after the cut)', () => {
    // `yearOfGrad` is not among the keys that keep a zero, so "0" reads "Any" in this group.
    const use = {
      testSize: 10,
      cutSize: 10,
      formatKey: 'yearOfGrad',
      side: 'top',
      alignment: 'center',
    };

    it('a value of exactly 10 characters shows whole, and a tap still opens the pop-over', async () => {
      // Ten characters are not below T = 10, so the trigger appears, yet they fit C = 10, so
      // nothing is cut and no dots are added.
      const view = await render({ ...use, value: 'B.Tech/B.E' });
      expect(view.shown).toBe('B.Tech/B.E');
      await view.tap();
      expect(view.create).toHaveBeenCalledWith(
        expect.objectContaining({
          componentProps: { text: 'B.Tech/B.E' },
          side: 'top',
          alignment: 'center',
        }),
      );
    });

    it('a value without a requirement reads "Any" and offers no pop-over', async () => {
      for (const value of [null, '0', '%']) {
        const view = await render({ ...use, value });
        expect(view.shown).toBe('Any');
        expect(view.trigger).toBeNull();
        TestBed.resetTestingModule();
      }
    });

    it('a long value is cut to 10 and "..."; the pop-over shows it whole', async () => {
      const view = await render({ ...use, value: 'B.Tech, M.Tech, MCA' });
      // The first ten characters are "B.Tech, M.", so the first of the four dots belongs to the
      // value.
      expect(view.shown).toBe('B.Tech, M....');
      await view.tap();
      expect(view.create).toHaveBeenCalledWith(
        expect.objectContaining({ componentProps: { text: 'B.Tech, M.Tech, MCA' } }),
      );
    });

    it('opens the pop-over as a dialog named by the whole value, for screen readers', async () => {
      const view = await render({ ...use, value: 'B.Tech, M.Tech, MCA' });
      // The cut text is a button, which a keyboard reaches and a screen reader reads whole.
      expect(view.trigger!.tagName).toBe('BUTTON');
      expect(view.trigger!.getAttribute('aria-label')).toBe('B.Tech, M.Tech, MCA');
      await view.tap();
      expect(view.create).toHaveBeenCalledWith(
        expect.objectContaining({
          htmlAttributes: { role: 'dialog', 'aria-label': 'B.Tech, M.Tech, MCA' },
        }),
      );
    });

    it('underlines a text that opens a pop-over in the primary colour', async () => {
      const view = await render({ ...use, value: 'B.Tech/B.E', look: 'primary' });
      // Any look but "plain" sets the underline class, so "primary" carries both.
      expect(view.trigger!.classList).toContain('underline');
      expect(view.trigger!.classList).toContain('primary');
    });
  });

  describe('requirement details (T = 12, no cut, formatted)', () => {
    it('a long value shows whole and opens the pop-over', async () => {
      const value = 'Hyderabad, Telangana';
      const view = await render({
        value,
        testSize: 12,
        cutSize: null,
        formatKey: 'currentLocation',
      });
      expect(view.shown).toBe(value);
      expect(view.trigger).not.toBeNull();
    });

    it('a zero mark stays "0" for the mark keys', async () => {
      // `marks10` is one of the keys for which zero is a real requirement, so formatting leaves it
      // alone.
      const view = await render({ value: '0', testSize: 12, formatKey: 'marks10' });
      expect(view.shown).toBe('0');
    });
  });

  describe('job details (T = C = 12, cut also when short)', () => {
    it('a short value with spaces around it is cut at 12 although it gets no pop-over', async () => {
      // Trimmed, the value has 7 characters, below T = 12. The cut counts the untrimmed text: 2
      // spaces, 7 characters and 3 more spaces make 12.
      const value = '  4.5 LPA          ';
      const view = await render({ value, testSize: 12, cutSize: 12, cutWhenShort: true });
      expect(view.trigger).toBeNull();
      expect(view.shown).toBe('  4.5 LPA   ...');
      TestBed.resetTestingModule();
      expect((await render({ value, testSize: 12, cutSize: 12 })).shown).toBe(value);
    });

    it('a text without a pop-over is not underlined', async () => {
      // The look classes sit on the button alone, so without a trigger `look` has no effect.
      const view = await render({ value: 'Pune', testSize: 12, cutSize: 12, look: 'underline' });
      expect(view.trigger).toBeNull();
    });
  });
});
