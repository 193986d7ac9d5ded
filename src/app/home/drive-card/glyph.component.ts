import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
} from '@angular/core';
import { checkmarkSharp, close, locationSharp, logOutOutline } from 'ionicons/icons';

/** The icons a drive card shows, by the icon set's names, as the icon set ships them. */
export const CARD_GLYPHS: Readonly<Record<string, string>> = {
  'checkmark-sharp': checkmarkSharp,
  close,
  'location-sharp': locationSharp,
  'log-out-outline': logOutOutline,
};

/** Each icon's picture, read once; every glyph shows a copy. */
const pictures = new Map<string, SVGSVGElement>();

/** The SVG picture of an icon set's data address ("data:image/svg+xml;utf8,<svg …>"). */
export function pictureOf(address: string): SVGSVGElement {
  let picture = pictures.get(address);
  if (!picture) {
    const markup = address.slice(address.indexOf(',') + 1);
    const root = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    if (!(root instanceof SVGSVGElement)) throw new Error('not an SVG picture');
    picture = root;
    pictures.set(address, picture);
  }
  return picture.cloneNode(true) as SVGSVGElement;
}

/**
 * One of the card's icons, drawn as plain SVG with the icon element's own rules: the same
 * picture, 1em square, in the text's colour. The toolkit's icon element gives each icon a
 * shadow root and runs through a component runtime of its own, and a page of cards shows twenty
 * icons, a long feed hundreds. These only decorate: they are hidden from assistive technology,
 * as the card's icons were.
 */
@Component({
  selector: 'app-glyph',
  template: '',
  styles: `
    app-glyph {
      display: inline-block;
      width: 1em;
      height: 1em;
      font-size: 1em;
      contain: layout style;
      fill: currentColor;
      box-sizing: content-box !important;
    }
    app-glyph svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    app-glyph .ionicon {
      stroke: currentColor;
    }
    app-glyph .ionicon-fill-none {
      fill: none;
    }
    app-glyph .ionicon-stroke-width {
      stroke-width: var(--ionicon-stroke-width, 32px);
    }
  `,
  // The picture is added by hand, so the styles cannot be scoped to the template.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true', '[attr.name]': 'name()' },
})
export class GlyphComponent {
  /** The icon set's name of the icon, one of {@link CARD_GLYPHS}. */
  readonly name = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      const address = CARD_GLYPHS[this.name()];
      host.replaceChildren(...(address ? [pictureOf(address)] : []));
    });
  }
}
