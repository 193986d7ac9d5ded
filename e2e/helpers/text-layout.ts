import type { Locator, Page } from '@playwright/test';

/** The phone's text size at twice the usual: the browser's standard font size doubled. */
export async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/** What is wrong with the texts of a screen, each as a short description. */
export interface TextProblems {
  /** Two texts drawn over each other: "A | B". */
  overlapping: string[];
  /** Words the browser broke across lines without a hyphen to show it. */
  brokenWords: string[];
  /** Titles and tabs cut short (an ellipsis, text clipped by its box, a tab beyond its row). */
  cutShort: string[];
}

/**
 * Reads the texts of `scope` as drawn: each line of each text, cut to what its scrolling or
 * clipping boxes let show, then checks them pairwise for overlap, each word for a break
 * without a hyphen, and the titles and tab labels for being cut short. A text for screen
 * readers only (a box of one pixel) and texts scrolled out of their area do not count.
 */
export function textProblems(scope: Locator): Promise<TextProblems> {
  return scope.evaluate((root) => {
    interface Line {
      text: string;
      node: Text;
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    // Up the tree as it is drawn: a slotted element sits in its slot, a shadow root in its host.
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      ((el.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;

    /** The box the element's text may show in: the screen, cut by every clipping ancestor. */
    const visibleBox = (el: Element) => {
      let box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let at: Element | null = el; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const r = at.getBoundingClientRect();
          box = {
            left: Math.max(box.left, r.left),
            top: Math.max(box.top, r.top),
            right: Math.min(box.right, r.right),
            bottom: Math.min(box.bottom, r.bottom),
          };
        }
      }
      return box;
    };

    const texts: Text[] = [];
    const collect = (node: Node) => {
      const walker = document.createTreeWalker(
        node,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let at = walker.nextNode(); at; at = walker.nextNode()) {
        if (at instanceof Text) {
          if (at.textContent?.trim()) texts.push(at);
        } else if ((at as Element).shadowRoot) {
          collect((at as Element).shadowRoot!);
        }
      }
    };
    collect(root);

    const lines: Line[] = [];
    const brokenWords: string[] = [];
    for (const node of texts) {
      const holder = node.parentElement;
      if (!holder) continue;
      const style = getComputedStyle(holder);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      if (holder.getBoundingClientRect().width <= 1) continue;
      if (holder.closest('style, script, noscript')) continue;
      const box = visibleBox(holder);
      if (box.right - box.left <= 1 || box.bottom - box.top <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        const line = {
          text: node.textContent!.trim().slice(0, 40),
          node,
          left: Math.max(rect.left, box.left),
          top: Math.max(rect.top, box.top),
          right: Math.min(rect.right, box.right),
          bottom: Math.min(rect.bottom, box.bottom),
        };
        if (line.right - line.left > 1 && line.bottom - line.top > 1) lines.push(line);
      }
      const content = node.textContent!;
      for (const match of content.matchAll(/\S+/g)) {
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        const rows = [...word.getClientRects()].filter((r) => r.width > 0);
        const tops = new Set(rows.map((r) => Math.round(r.top)));
        if (tops.size <= 1) continue;
        // A break after a hyphen the text itself has, or one the browser drew, is shown. An
        // e-mail or web address has no syllables to break at: where it is wider than its
        // place it can only break between its characters.
        const hyphenated = /-/.test(match[0]) || style.hyphens === 'auto';
        if (/@|:\/\/|\w\.\w+\//.test(match[0])) continue;
        const inView = rows.some((r) => r.right > box.left && r.left < box.right);
        if (!hyphenated && inView) brokenWords.push(match[0].slice(0, 30));
      }
    }

    const overlapping: string[] = [];
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!;
        const b = lines[j]!;
        if (a.node === b.node) continue;
        const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Line boxes of neighbouring lines may touch, or share a sliver where a font's
        // ascent and descent exceed a tight line height; glyphs drawn over glyphs share more.
        const shorter = Math.min(a.bottom - a.top, b.bottom - b.top);
        if (width > 2 && height > shorter * 0.3) overlapping.push(`${a.text} | ${b.text}`);
      }
    }

    const cutShort: string[] = [];
    const titled = [
      ...root.querySelectorAll('ion-title'),
      ...root.querySelectorAll('ion-segment-button'),
    ];
    for (const el of titled) {
      // The toolkit's box, and the screen's own heading or label inside it: an ellipsis or a
      // line clamp on either hides the end of the words.
      const boxes = [
        el.shadowRoot?.querySelector<HTMLElement>('.toolbar-title'),
        el.querySelector<HTMLElement>('h1, ion-label'),
        el as HTMLElement,
      ].filter((box): box is HTMLElement => !!box && box.getClientRects().length > 0);
      const cut = boxes.some(
        (box) => box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1,
      );
      // A tab lying beyond its row's edge, out of sight until the row is scrolled.
      const row = el.closest('ion-segment');
      const tab = el.getBoundingClientRect();
      const rowBox = row?.getBoundingClientRect();
      const outside =
        !!rowBox &&
        (tab.left < rowBox.left - 1 || tab.right > Math.min(rowBox.right, innerWidth) + 1);
      if (cut || outside) cutShort.push((el.textContent ?? '').trim());
    }
    return { overlapping: [...new Set(overlapping)], brokenWords, cutShort };
  });
}

/**
 * The font size, in CSS pixels, of each text drawn in `scope` (into shadow roots too), keyed
 * by the text's first 30 characters.
 */
export function textSizes(scope: Locator): Promise<Record<string, number>> {
  return scope.evaluate((root) => {
    const sizes: Record<string, number> = {};
    const collect = (node: Node) => {
      const walker = document.createTreeWalker(
        node,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let at = walker.nextNode(); at; at = walker.nextNode()) {
        if (at instanceof Text) {
          const text = at.textContent?.trim();
          const holder = at.parentElement;
          if (!text || !holder || holder.getClientRects().length === 0) continue;
          sizes[text.slice(0, 30)] = parseFloat(getComputedStyle(holder).fontSize);
        } else if ((at as Element).shadowRoot) {
          collect((at as Element).shadowRoot!);
        }
      }
    };
    collect(root);
    return sizes;
  });
}

/**
 * Areas in `scope` that scroll by themselves yet show fewer than three lines of their text,
 * each by its name: the fixed parts of a screen too short for them leave such an area little
 * room or none, and what is in it cannot be read.
 */
export function crampedScrollAreas(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('*')].flatMap((area) => {
      const style = getComputedStyle(area);
      if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') return [];
      if (area.getClientRects().length === 0 || area.scrollHeight <= area.clientHeight + 1) {
        return [];
      }
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      if (area.clientHeight >= 3 * line) return [];
      return [area.getAttribute('aria-label') ?? area.className.split(' ')[0] ?? area.localName];
    }),
  );
}
