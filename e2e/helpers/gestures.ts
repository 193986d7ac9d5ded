import { expect, type Locator, type Page } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

/**
 * Moves one finger from `from` to `to` in `steps` moves: touch events through the DevTools
 * protocol, which Ionic's gestures and the slides' scroll snapping answer to (synthetic scroll
 * gestures do not reach them).
 */
export async function dragWithFinger(
  page: Page,
  from: Point,
  to: Point,
  steps: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ ...at, id: 1 }],
    });
  await touch('touchStart', from);
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    });
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** Pulls a screen's content down from `offset` pixels below its top, far enough to refresh. */
export async function pullDownOn(page: Page, content: Locator, offset = 40): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + offset;
  await dragWithFinger(page, { x, y }, { x, y: y + 400 }, 20);
}

/** Swipes sideways across `area`, to the next (left) or the previous (right) section. */
export async function swipeAcross(
  page: Page,
  area: Locator,
  direction: 'left' | 'right',
  maxHeight: number,
): Promise<void> {
  // After a tap the sections slide into place, and the view takes no touch until they rest: a
  // finger put down before then reaches the page behind it.
  await expect(area).not.toHaveClass(/segment-view-scroll-disabled/);
  const box = (await area.boundingBox())!;
  const y = box.y + Math.min(box.height / 2, maxHeight);
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
      : [box.x + box.width * 0.15, box.x + box.width * 0.9];
  await dragWithFinger(page, { x: from, y }, { x: to, y }, 10);
}
