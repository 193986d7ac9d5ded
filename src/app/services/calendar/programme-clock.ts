import { Injectable, computed, inject, signal, type Signal } from '@angular/core';
import { CodeAhead } from '../../start-up/code-ahead';
import { environment } from '../../../environments/environment';
import type { Round } from '../api/records';
import { prepareClock, roundReadable, roundStart } from './round-start';

/**
 * The programme's clock, on which a round's start is read. Setting it up costs a slow phone
 * some 0.1 s whatever the zone (the device's date library starts then), so it waits until the
 * first screen is drawn; until then the texts alone decide whether a round can be read.
 */
@Injectable({ providedIn: 'root' })
export class ProgrammeClock {
  readonly timeZone = environment.PROGRAMME_TIME_ZONE;
  private readonly codeAhead = inject(CodeAhead);
  private readonly set = signal(false);
  private asked = false;

  /**
   * Whether `round` has a start a calendar entry can be made for. Before the clock is set up,
   * a time its zone skips still counts: the answer is corrected once the clock is there.
   */
  startKnown(round: Signal<Round | null | undefined>): Signal<boolean> {
    this.setUpSoon();
    return computed(() => {
      const value = round();
      if (!value) return false;
      return this.set()
        ? roundStart(value.date, value.time, this.timeZone) !== null
        : roundReadable(value.date, value.time);
    });
  }

  private setUpSoon(): void {
    if (this.asked) return;
    this.asked = true;
    void this.codeAhead.due().then(() => {
      prepareClock(this.timeZone);
      this.set.set(true);
    });
  }
}
