import { Injectable } from '@angular/core';

const PREFIX = 'reload-note:';

/**
 * A short text handed from one run of the app to the next across a reload at a route, in the
 * tab's session storage (which a reload keeps and a new tab or app start does not). Each note
 * is read once: taking it removes it, so another reload or a way back finds nothing.
 */
@Injectable({ providedIn: 'root' })
export class ReloadNoteService {
  /** Leaves `text` under `key` for the next run; a storage that refuses it loses the note. */
  leave(key: string, text: string): void {
    try {
      sessionStorage.setItem(PREFIX + key, text);
    } catch (failure) {
      console.debug('A note for the next run could not be kept: ', failure);
    }
  }

  /** The note left under `key`, removed as it is read; null when there is none. */
  take(key: string): string | null {
    try {
      const text = sessionStorage.getItem(PREFIX + key);
      sessionStorage.removeItem(PREFIX + key);
      return text;
    } catch {
      return null;
    }
  }
}
