import type { Locator, Page } from '@playwright/test';

/** Relative luminance of an sRGB colour, as WCAG defines it. */
function luminance(r: number, g: number, b: number): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: readonly number[], b: readonly number[]): number {
  const [la, lb] = [luminance(a[0]!, a[1]!, a[2]!), luminance(b[0]!, b[1]!, b[2]!)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The RGBA bytes of a PNG picture, decoded by the browser in a blank page of its own. */
async function pixels(page: Page, png: Buffer): Promise<number[]> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return [...context.getImageData(0, 0, bitmap.width, bitmap.height).data];
    }, png.toString('base64'));
  } finally {
    await scratch.close();
  }
}

/**
 * The contrast of a focus indicator: for each pixel, the contrast between its colour focused
 * and unfocused, taken over the area of a ring 2 CSS pixels thick around the control (the
 * least that WCAG's focus appearance asks for). The figure is the contrast that so many
 * pixels reach at least: a ring drawn all round at 3:1 scores 3, a hairline or a faint tint
 * scores what it is.
 */
export function ringContrast(unfocused: number[], focused: number[], ringArea: number): number {
  if (unfocused.length !== focused.length) throw new Error('the two pictures differ in size');
  const ratios: number[] = [];
  for (let at = 0; at < unfocused.length; at += 4) {
    const a = unfocused.slice(at, at + 3);
    const b = focused.slice(at, at + 3);
    if (a[0] !== b[0] || a[1] !== b[1] || a[2] !== b[2]) ratios.push(contrast(a, b));
  }
  ratios.sort((x, y) => y - x);
  return ratios.length >= ringArea ? ratios[Math.ceil(ringArea) - 1]! : 1;
}

/** How far around a control its picture reaches, in CSS pixels: room for a ring outside it. */
const MARGIN = 6;

/**
 * Focuses `control` from the keyboard's side (so that focus-visible styles apply) and
 * measures its focus indicator from two screenshots of the same area, before and after.
 * `focus` puts the focus on it; by default the control's own focus().
 */
export async function measureFocusRing(
  page: Page,
  control: Locator,
  focus: (control: Locator) => Promise<void> = (c) => c.focus(),
): Promise<number> {
  await control.scrollIntoViewIfNeeded();
  // A key press first: the toolkit and the browser show focus rings after keyboard use only.
  await page.keyboard.press('Shift');
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  const viewport = page.viewportSize()!;
  const clip = {
    x: Math.max(0, box.x - MARGIN),
    y: Math.max(0, box.y - MARGIN),
    width: Math.min(viewport.width, box.x + box.width + MARGIN) - Math.max(0, box.x - MARGIN),
    height: Math.min(viewport.height, box.y + box.height + MARGIN) - Math.max(0, box.y - MARGIN),
  };
  const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide', scale: 'css' });
  const unfocused = await shot();
  await focus(control);
  await page.keyboard.press('Shift');
  const focused = await shot();
  const ringArea = 2 * 2 * (box.width + box.height);
  return ringContrast(await pixels(page, unfocused), await pixels(page, focused), ringArea);
}
