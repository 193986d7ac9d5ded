/*
 * Drives UpdateToastService with version events from a Subject and plays the trainee's part by
 * answering the recorded toasts. The toast stub keeps every toast it is asked to create, and the
 * update and reload stubs write to one shared list, so the tests can check what was shown and in
 * which order things were done. Between an event or answer and its check, `settle` lets pending
 * promises finish.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { AppControlService } from '../platform/app-control.service';
import { LATER, NEW_VERSION, RELOAD, UpdateToastService } from './update-toast.service';

const READY: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

/**
 * A toast as a test sees it; `answer` closes it with the role of the button that was tapped.
 */
interface ShownToast {
  message: string;
  buttons: { text: string; role: string }[];
  answer(role: string): void;
}

function setUp(enabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  // One list for both stubs, because the order matters: the new version has to be activated before
  // the reload.
  const calls: string[] = [];
  const updates = {
    isEnabled: enabled,
    versionUpdates,
    activateUpdate: vi.fn(async () => {
      calls.push('activate');
      return true;
    }),
  };
  const appControl = { reloadAt: vi.fn((route: string) => calls.push(`reload ${route}`)) };
  const shown: ShownToast[] = [];
  const toasts = {
    create: vi.fn(async (options: Omit<ShownToast, 'answer'>) => {
      // The promise's executor runs at once, so this is set before the toast is recorded.
      let answer!: (role: string) => void;
      const dismissed = new Promise<{ role: string }>((resolve) => {
        answer = (role) => resolve({ role });
      });
      // The spread also keeps options that `ShownToast` does not name, which is how the `cssClass`
      // check below can see its value.
      shown.push({ ...options, answer });
      return { present: vi.fn(async () => undefined), onDidDismiss: () => dismissed };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      UpdateToastService,
      { provide: SwUpdate, useValue: updates },
      { provide: AppControlService, useValue: appControl },
      { provide: ToastController, useValue: toasts },
    ],
  });
  // Comes before any event is sent: a Subject does not replay, so an event sent before somebody
  // listens is lost.
  TestBed.inject(UpdateToastService).watch();
  return { versionUpdates, updates, appControl, shown, calls };
}

/** Lets the lazy toast code and the toast's own promises settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('a new version of the web app', () => {
  it('is announced once it is ready, with a way to reload', async () => {
    const { versionUpdates, shown } = setUp();
    // Finding a version, or finding none, is no reason for a toast; only the ready event further
    // down brings one.
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'old' } });
    await settle();
    expect(shown).toEqual([]);

    versionUpdates.next(READY);
    await settle();
    expect(shown.map((t) => t.message)).toEqual([NEW_VERSION]);
    expect(shown[0]!.buttons.map((b) => b.text)).toEqual([RELOAD, LATER]);
    // The class the global styles give its legible button.
    expect(shown[0]).toMatchObject({ cssClass: 'update-toast' });
  });

  it('is taken into use and the app reloaded at the same screen when the trainee taps Reload', async () => {
    const { versionUpdates, shown, calls } = setUp();
    // Gives the router a current address, `/`, which is the route the reload is expected to name.
    await TestBed.inject(Router).navigateByUrl('/');
    versionUpdates.next(READY);
    await settle();
    shown[0]!.answer('reload');
    await settle();
    expect(calls).toEqual(['activate', 'reload /']);
  });

  it('waits for a later start when the trainee taps Later, and is not announced twice', async () => {
    const { versionUpdates, shown, updates, appControl } = setUp();
    versionUpdates.next(READY);
    await settle();
    shown[0]!.answer('cancel');
    // Sent in the same turn as the answer, so it arrives before any promise handler waiting for
    // that answer has run. Still only one toast may be shown.
    versionUpdates.next(READY);
    await settle();
    expect(shown).toHaveLength(1);
    expect(updates.activateUpdate).not.toHaveBeenCalled();
    expect(appControl.reloadAt).not.toHaveBeenCalled();
  });

  it('is never announced without a service worker (the phone, development)', async () => {
    const { versionUpdates, shown } = setUp(false);
    // The event is sent all the same, so the silence must come from `isEnabled` being false and
    // not from a lack of events.
    versionUpdates.next(READY);
    await settle();
    expect(shown).toEqual([]);
  });
});
