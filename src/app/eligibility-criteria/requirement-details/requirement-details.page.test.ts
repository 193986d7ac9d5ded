/*
 * Renders RequirementDetailsPage against fakes and follows an application from the handed
 * navigation state to the message shown on the feed. `render` stubs the router's current
 * navigation before it creates the page, because the page reads its state once, in a field
 * initialiser. The API, navigation, toast and pop-over services are fakes whose calls the tests
 * inspect. ApplicationMessageService is not replaced, so its note travels through sessionStorage,
 * which the tests share and therefore clear. A change that starts in the page reaches the DOM
 * through `settle`, so assertions on rendered output come after it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideToolkit } from '../../start-up/toolkit.providers';
import { APIService, ServerFailure } from '../../services/api/api.service';
import type { Criterion } from '../../services/api/records';
import { ErrorHandlerService } from '../../services/errorHandler/error-handler.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { LoadingService } from '../../services/ui/loading.service';
import { ToastService } from '../../services/ui/toast.service';
import { failing, pending, text, type Answer } from '../../../testing/fakes';
import {
  APPLICATION_TOAST,
  ApplicationMessageService,
} from '../../services/ui/application-message.service';
import { RequirementDetailsPage } from './requirement-details.page';

/**
 * The order matters: the table test expects the rows in this same order. The requirement texts,
 * such as "60" or "Shifts", must not turn up in the table.
 */
const criteria: Criterion[] = [
  { key: 'marks10', title: '10th Marks', criteria: '60' },
  { key: 'degree', title: 'Degree', criteria: 'B.Tech, M.Tech' },
  { key: 'certification', title: 'Certification', criteria: 'AWS' },
  { key: 'constraintLocation', title: 'Location', criteria: 'Hyderabad' },
  { key: 'specialConditions', title: 'Special Conditions', criteria: 'Shifts' },
];
/**
 * The lengths are chosen around the pop-over limit: "Kondapur Hy" has 11 characters and stays
 * plain, "M.Tech, Soft" has 12 and gets a pop-over. The null stands for a key without a trainee
 * value, which the screen shows as "Any".
 */
const state = {
  requirementCriteria: { broadcastId: 901, companyName: 'Nimbus Analytics', criteria },
  trainee: {
    marks10: 88.2,
    degree: 'M.Tech, Soft',
    certification: 'AWS Certified Cloud Practitioner, Oracle',
    constraintLocation: 'Kondapur Hy',
    specialConditions: null,
  },
  traineeId: 100231,
};

/**
 * One round is not enough when a resolved promise sets a signal that needs another render. Each
 * round renders, waits for Angular to be stable, then yields a timer turn so that queued promise
 * callbacks run before the next round.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 3; i++) {
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
  }
}

async function render(options: { state?: unknown; answers?: Answer[] } = {}) {
  // Copied because the fake API shifts answers off the array, which would otherwise empty the
  // caller's own.
  const answers = [...(options.answers ?? [])];
  // Each call takes the next answer and invokes it at that moment. Once the answers run out, calls
  // succeed with "Applied", so a test lists just the answers it cares about.
  const addTraineeToBroadcast = vi.fn((..._args: unknown[]) =>
    (answers.shift() ?? text('<div class="kiv_message">Applied</div>'))(),
  );
  const errors = { handleAPIError: vi.fn() };
  const indicator = { dismiss: vi.fn(async () => undefined) };
  // Every `present` resolves to the same indicator, so the count of `dismiss` calls covers the
  // whole test.
  const loading = { present: vi.fn(async () => indicator) };
  // What the next run would find when this one reloads: the note must be there by then.
  const noteAtReload: (string | null)[] = [];
  const nav = {
    open: vi.fn(async () => true),
    openInPlace: vi.fn(async () => true),
    reloadAt: vi.fn((_to: unknown) => {
      // Read during the call itself: if the page reloaded before leaving its message, this would
      // record null instead of the text.
      noteAtReload.push(sessionStorage.getItem('reload-note:application-message'));
    }),
  };
  const toasts = { show: vi.fn(async (_message: string, _look: unknown) => undefined) };
  const popovers = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  TestBed.configureTestingModule({
    providers: [
      provideToolkit(),
      provideRouter([]),
      { provide: APIService, useValue: { addTraineeToBroadcast } },
      { provide: ErrorHandlerService, useValue: errors },
      { provide: LoadingService, useValue: loading },
      { provide: NavigationService, useValue: nav },
      { provide: ToastService, useValue: toasts },
      { provide: PopoverController, useValue: popovers },
    ],
  });
  // Tests for the presence of the key, not its value: `render()` gets the default state, while
  // `render({ state: undefined })` opens the page with no navigation at all.
  const handed = 'state' in options ? options.state : state;
  // Shadows the router's own member on this instance. It has to happen before the component is
  // created; a null navigation makes the page fall back to an empty criteria list.
  Object.defineProperty(TestBed.inject(Router), 'currentNavigation', {
    value: () => (handed === undefined ? null : { extras: { state: handed } }),
  });
  const fixture = TestBed.createComponent(RequirementDetailsPage);
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const apply = () =>
    [...root.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-button')].find(
      (b) => b.textContent!.trim() === 'Apply Now',
    )!;
  return {
    fixture,
    page: fixture.componentInstance,
    root,
    addTraineeToBroadcast,
    errors,
    indicator,
    nav,
    noteAtReload,
    toasts,
    /** The reloaded feed, as far as the message goes: what it shows, once. */
    feedShows: async () => {
      // Forgets earlier toasts, so the result holds what this one visit to the feed shows.
      toasts.show.mockClear();
      await TestBed.inject(ApplicationMessageService).showOnFeed();
      return toasts.show.mock.calls;
    },
    popovers,
    settle: () => settle(fixture),
    apply,
    async tick() {
      const box = root.querySelector<HTMLElement & { checked: boolean }>('ion-checkbox')!;
      // Sends the opposite of the box's current `checked`. A second tick therefore unticks only if
      // the page has written the first one back to the box, hence the `settle` that follows.
      box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !box.checked } }));
      await settle(fixture);
    },
    rows: () =>
      [...root.querySelectorAll('.details-table tbody tr')].map((row) =>
        [...row.querySelectorAll('td')].map((cell) => cell.textContent!.trim()),
      ),
  };
}

describe('the requirement details screen', () => {
  // sessionStorage outlives a single test, so a leftover note would appear in the next test's
  // feed.
  beforeEach(() => sessionStorage.clear());
  afterEach(() => sessionStorage.clear());

  it('lists every criterion beside the trainee value, without requirements or marks', async () => {
    const view = await render();
    expect(view.root.querySelector('ion-title')!.textContent!.trim()).toBe('Nimbus Analytics');
    const headers = [...view.root.querySelectorAll('th')].map((th) => th.textContent!.trim());
    expect(headers).toEqual(['Specification', 'My Details']);
    expect(view.rows()).toEqual([
      ['10th Marks', '88.2'],
      ['Degree', 'M.Tech, Soft'],
      ['Certification', 'AWS Certified Cloud Practitioner, Oracle'],
      ['Location', 'Kondapur Hy'],
      ['Special Conditions', 'Any'],
    ]);
    expect(view.root.querySelector('ion-icon')).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['12 characters: whole, with a pop-over', 'degree', true],
    ['30 and more: still whole, with a pop-over', 'certification', true],
    ['11 characters: plain', 'constraintLocation', false],
  ])('a value of %s', async (_case, key, popover) => {
    const view = await render();
    const trigger = view.root.querySelector<HTMLElement>(`[id="${key}-popover0"]`);
    expect(trigger !== null).toBe(popover);
    if (trigger) {
      expect(trigger.classList).toContain('primary');
      trigger.click();
      await view.settle();
      expect(view.popovers.create).toHaveBeenCalledWith(
        expect.objectContaining({
          componentProps: { text: state.trainee[key as 'degree'] },
          side: 'top',
          alignment: 'center',
        }),
      );
    }
  });

  it('starts unticked with "Apply Now" disabled; a tick enables it, a second tap disables it', async () => {
    const view = await render();
    expect(view.root.querySelector('ion-checkbox')!.textContent!.trim()).toBe(
      'I hereby acknowledge that my details provided here are correct and I accept all the terms of the Company',
    );
    expect(view.page.agreed()).toBe(false);
    expect(view.apply().disabled).toBe(true);
    await view.tick();
    expect(view.apply().disabled).toBe(false);
    await view.tick();
    expect(view.apply().disabled).toBe(true);
  });

  it('applies with the handed trainee ID and "submit", and reloads at the feed at once, the first message carried to it', async () => {
    const view = await render({
      answers: [
        text(
          '<html><body><div class="kiv_message">You have <b>successfully</b> applied.</div>' +
            '<div class="kiv_message">Second</div></body></html>',
        ),
      ],
    });
    await view.tick();
    // Called directly rather than by a click, so that the test can await the whole application.
    await view.page.addMe();
    expect(view.addTraineeToBroadcast).toHaveBeenCalledWith(901, {
      traineeId: 100231,
      submit: 'submit',
    });
    expect(view.nav.reloadAt).toHaveBeenCalledExactlyOnceWith('/home');
    expect(view.noteAtReload).toEqual(['You have successfully applied.']);
    expect(view.indicator.dismiss).toHaveBeenCalledTimes(1);
    // Nothing shows on this screen: it is going.
    expect(view.toasts.show).not.toHaveBeenCalled();
    await view.settle();
    // The faked reload leaves the page standing, which shows that `applied` keeps the button
    // disabled after the answer.
    expect(view.apply().disabled).toBe(true);

    expect(await view.feedShows()).toEqual([['You have successfully applied.', APPLICATION_TOAST]]);
    // Another reload, or a way back to the feed, shows nothing.
    expect(await view.feedShows()).toEqual([]);
  });

  it('an answer without a message carries the fallback and still reloads', async () => {
    const view = await render({ answers: [text('<html><body>OK</body></html>')] });
    await view.tick();
    await view.page.addMe();
    expect(view.nav.reloadAt).toHaveBeenCalledWith('/home');
    expect(view.noteAtReload).toEqual([
      'Something went wrong, your application could not be submitted. Please try after some time.',
    ]);
  });

  it('"Apply Now" tapped twice sends one application, and is disabled while it is on its way', async () => {
    const view = await render({ answers: [pending] });
    await view.tick();
    view.apply().click();
    // Both clicks come before any render, so the button's disabled state cannot stop the second
    // one, and `applied` is still unset. The page's OneTap has to drop it.
    view.apply().click();
    await view.settle();
    expect(view.addTraineeToBroadcast).toHaveBeenCalledTimes(1);
    expect(view.apply().disabled).toBe(true);
  });

  it('a failed application is reported and the trainee stays, ticked, free to tap again', async () => {
    const view = await render({ answers: [failing(500)] });
    await view.tick();
    await view.page.addMe();
    await view.settle();
    expect(view.errors.handleAPIError).toHaveBeenCalledWith(new ServerFailure(500));
    expect(view.indicator.dismiss).toHaveBeenCalledTimes(1);
    expect(view.nav.reloadAt).not.toHaveBeenCalled();
    expect(await view.feedShows()).toEqual([]);
    expect(view.page.agreed()).toBe(true);
    expect(view.apply().disabled).toBe(false);
    // The list of answers is used up, so this second attempt gets the default success.
    void view.page.addMe();
    await view.settle();
    expect(view.addTraineeToBroadcast).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while unticked', async () => {
    const view = await render();
    // Bypasses the disabled button, so the check of `agreed` inside `apply` is what stops the
    // call.
    await view.page.addMe();
    expect(view.addTraineeToBroadcast).not.toHaveBeenCalled();
  });

  it('opened without navigation state: a clear message and a way to the feed, no table', async () => {
    const view = await render({ state: undefined });
    expect(view.root.querySelector('.details-table')).toBeNull();
    expect(view.root.querySelector('ion-checkbox')).toBeNull();
    expect(view.root.querySelector('.no-state-message')!.textContent!.trim()).toBe(
      'There is nothing to apply for here yet. Open a drive from the feed and check your eligibility first.',
    );
    const toFeed = view.root.querySelector<HTMLElement>('.no-state ion-button')!;
    expect(toFeed.textContent!.trim()).toBe('Go to the feed');
    toFeed.click();
    expect(view.nav.openInPlace).toHaveBeenCalledWith('/home');
  });
});
