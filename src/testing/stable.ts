import type { ComponentFixture } from '@angular/core/testing';

const turn = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Waits until the fixture is stable, or for some turns of the event loop at most: a screen
 * load keeps the app unstable until its answer has come, and some tests hold that answer.
 */
export async function stableOrHeld(fixture: ComponentFixture<unknown>, turns = 20): Promise<void> {
  let stable = false;
  const whenStable = fixture.whenStable().then(() => (stable = true));
  for (let i = 0; i < turns && !stable; i++) await turn();
  await Promise.race([whenStable, turn()]);
}
