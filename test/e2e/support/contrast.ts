/**
 * Contrast of what an element draws against what it is drawn on, for the places axe leaves alone:
 * icons and outlines, and anything over a gradient. Typical use:
 *
 *   expect(await drawnContrast(button, 'text')).toBeGreaterThanOrEqual(4.5);
 *   expect(await drawnContrast(button.locator('ion-icon'), 'icon')).toBeGreaterThanOrEqual(3);
 *   expect(await drawnContrast(button, 'border')).toBeGreaterThanOrEqual(3);
 */
import type { Locator } from '@playwright/test';
import { argbFromChannels, blend, contrastRatio, type Argb } from '../../../src/core/theme/colors';

/** The text colour of the element, the colour of an icon (itself or its first), or a button's outline. */
export type DrawnPart = 'text' | 'icon' | 'border';

interface Drawn {
  ink: string;
  /** The fills behind the ink, the nearest first; each a computed colour or gradient. */
  layers: string[];
}

/** Every `rgb()`/`rgba()` colour in a computed CSS value, as an ARGB number. */
function colorsIn(css: string): Argb[] {
  return [...css.matchAll(/rgba?\(([^)]*)\)/g)].map((match) => {
    const [red = 0, green = 0, blue = 0, alpha = 1] = (match[1] ?? '')
      .split(/[\s,/]+/)
      .filter((part) => part !== '')
      .map(Number);
    return argbFromChannels(alpha * 255, red, green, blue);
  });
}

/** A colour laid over an opaque one. */
function over(color: Argb, backdrop: Argb): Argb {
  return blend(backdrop, (color | 0xff000000) >>> 0, (color >>> 24) / 255);
}

/**
 * The lowest contrast between the part that `target` draws and what it can be seen on: the fills
 * and gradient stops of the element (a button's inner fill first) and its ancestors, laid over one
 * another up to the first opaque one. An outline is measured against what is behind the button,
 * not against its own fill.
 */
export async function drawnContrast(target: Locator, part: DrawnPart): Promise<number> {
  const drawn: Drawn = await target.evaluate((element, wanted) => {
    const nativeOf = (node: Element) => node.shadowRoot?.querySelector('.button-native') ?? null;
    // A button's inner part stands for the button.
    const button = element.matches('.button-native') ? (element.getRootNode() as ShadowRoot).host : element;
    const icons = 'ion-icon, .kelmo-row-icon';
    const icon = button.matches(icons) ? button : button.querySelector(icons);
    const ink =
      wanted === 'icon'
        ? getComputedStyle(icon ?? button).color
        : wanted === 'border'
          ? getComputedStyle(nativeOf(button) ?? button).borderTopColor
          : getComputedStyle(element).color;

    const alphas = (css: string) =>
      [...css.matchAll(/rgba?\(([^)]*)\)/g)].map((match) => {
        const parts = (match[1] ?? '').split(/[\s,/]+/).filter((piece) => piece !== '');
        return parts.length > 3 ? Number(parts[3]) : 1;
      });
    const layers: string[] = [];
    /** Adds the fills of one box; true when they hide everything further back. */
    const addFills = (box: Element): boolean => {
      const style = getComputedStyle(box);
      for (const fill of [style.backgroundImage, style.backgroundColor]) {
        const seen = alphas(fill);
        if (seen.length === 0 || seen.every((alpha) => alpha === 0)) continue;
        layers.push(fill);
        if (seen.every((alpha) => alpha === 1)) return true;
      }
      return false;
    };
    const parentOf = (node: Element) =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    let node: Element | null = wanted === 'border' ? parentOf(button) : element;
    while (node) {
      const native = wanted === 'border' && node === button ? null : nativeOf(node);
      if (native && addFills(native)) break;
      if (addFills(node)) break;
      node = parentOf(node);
    }
    return { ink, layers };
  }, part);

  // From the back to the front: each layer's colours over every backdrop seen so far.
  let backdrops: Argb[] = [0xffffffff];
  for (const layer of [...drawn.layers].reverse()) {
    backdrops = colorsIn(layer).flatMap((color) => backdrops.map((backdrop) => over(color, backdrop)));
  }
  const [ink] = colorsIn(drawn.ink);
  if (ink === undefined || drawn.layers.length === 0) {
    throw new Error(`Nothing drawn to measure: ${JSON.stringify(drawn)}`);
  }
  return Math.min(...backdrops.map((backdrop) => contrastRatio(over(ink, backdrop), backdrop)));
}
