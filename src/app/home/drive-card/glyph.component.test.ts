/*
 * Checks the glyph against the icon set itself: a small host feeds it names through a signal, and
 * the drawn elements and attributes are compared with those parsed straight from the icon's data
 * address. pictureOf is also called on its own, for its separate copies and its refusal of a root
 * that is not SVG.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as iconSet from 'ionicons/icons';
import { CARD_GLYPHS, GlyphComponent, pictureOf } from './glyph.component';

@Component({
  selector: 'app-glyph-host',
  imports: [GlyphComponent],
  template: `<app-glyph [name]="name()" />`,
})
class GlyphHostComponent {
  readonly name = signal('location-sharp');
}

function render() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(GlyphHostComponent);
  fixture.detectChanges();
  const glyph = (fixture.nativeElement as HTMLElement).querySelector('app-glyph')!;
  return { fixture, glyph };
}

/** The shapes of a picture: each element with its attributes, to compare pictures by. */
const shapesOf = (svg: Element) =>
  [...svg.querySelectorAll('*')].map((shape) =>
    [shape.localName, ...[...shape.attributes].map((a) => `${a.name}=${a.value}`).sort()].join(' '),
  );
/**
 * Cuts the address at its first comma, as pictureOf does, but parses it afresh, so the expected
 * shapes do not come from the cache under test.
 */
const shapesAt = (address: string) =>
  shapesOf(
    new DOMParser().parseFromString(address.slice(address.indexOf(',') + 1), 'image/svg+xml')
      .documentElement,
  );

describe('a card glyph', () => {
  it.each(Object.keys(CARD_GLYPHS))('"%s" draws the icon set’s picture of that name', (name) => {
    // The icon set's own name for it: "log-out-outline" is logOutOutline.
    const camel = name.replace(/-(.)/g, (_, letter: string) => letter.toUpperCase());
    expect(CARD_GLYPHS[name]).toBe((iconSet as Record<string, string>)[camel]);
    const { fixture, glyph } = render();
    fixture.componentInstance.name.set(name);
    fixture.detectChanges();
    const svgs = glyph.querySelectorAll('svg');
    // The host starts on location-sharp, so a second picture here would mean a new one was added
    // beside the first instead of replacing it.
    expect(svgs.length).toBe(1);
    expect(shapesOf(svgs[0]!)).toEqual(shapesAt(CARD_GLYPHS[name]!));
    // Two empty lists would also be equal, so the comparison above needs at least one shape to
    // mean anything.
    expect(shapesOf(svgs[0]!).length).toBeGreaterThan(0);
    expect(svgs[0]!.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(glyph.getAttribute('name')).toBe(name);
  });

  it('is hidden from assistive technology, and draws nothing for a name it does not know', () => {
    const { fixture, glyph } = render();
    expect(glyph.getAttribute('aria-hidden')).toBe('true');
    fixture.componentInstance.name.set('no-such-icon');
    fixture.detectChanges();
    expect(glyph.childNodes.length).toBe(0);
  });

  it('gives every glyph a picture of its own, read once per icon', () => {
    // A DOM node has one parent, so handing out the cached node twice would move it from the first
    // glyph to the second.
    const first = pictureOf(CARD_GLYPHS['close']!);
    const second = pictureOf(CARD_GLYPHS['close']!);
    expect(first).not.toBe(second);
    expect(first.outerHTML).toBe(second.outerHTML);
  });

  it('refuses an address that holds no SVG picture', () => {
    // The markup is well-formed XML and parses; the refusal comes from its root being no
    // SVGSVGElement.
    expect(() => pictureOf('data:image/svg+xml;utf8,<p>not a picture</p>')).toThrow();
  });
});
