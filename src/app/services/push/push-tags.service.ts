import { Injectable, inject } from '@angular/core';
import type { JobFeed, TraineeProfile } from '../api/records';
import { PushDevice } from '../platform/push-device.service';
import { feedTagSteps, profileTagSteps, type PushTags, type TagStep } from './tags';

/** Keeps the push service's tags in step with what the trainee last loaded. */
@Injectable({ providedIn: 'root' })
export class PushTagsService {
  private readonly device = inject(PushDevice);

  /** Updates the tags from a parsed feed answer; returns the tags sent. */
  afterFeedAnswer(answer: JobFeed): PushTags | undefined {
    return this.apply(feedTagSteps(answer));
  }

  /** Sends the profile's e-mail tag when the rule allows; returns the tags sent, if any. */
  afterProfileLoad(profile: TraineeProfile): PushTags | undefined {
    return this.apply(profileTagSteps(profile));
  }

  /** Takes both tags off the registration, so a signed-out phone gets no trainee's notices. */
  afterSignOut(): void {
    this.apply([{ deleteTag: 'underTraining' }, { deleteTag: 'email' }]);
  }

  private apply(steps: TagStep[]): PushTags | undefined {
    let sent: PushTags | undefined;
    for (const step of steps) {
      if ('deleteTag' in step) {
        this.device.deleteTag(step.deleteTag);
      } else {
        this.device.sendTags(step.sendTags as Record<string, string>);
        sent = step.sendTags;
      }
    }
    return sent;
  }
}
