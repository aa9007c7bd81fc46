/** Colour contrast as the web's accessibility guidelines define it. */

type Rgba = readonly [r: number, g: number, b: number, a: number];

/** `#RRGGBB` or `#AARRGGBB` (the theme's form) as channels 0..255 and alpha 0..1. */
export function parseThemeColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color)?.[1];
  if (!hex) throw new Error(`Not a theme colour: ${color}`);
  const alpha = hex.length === 8 ? parseInt(hex.slice(0, 2), 16) / 255 : 1;
  const rgb = hex.slice(hex.length - 6);
  return [parseInt(rgb.slice(0, 2), 16), parseInt(rgb.slice(2, 4), 16), parseInt(rgb.slice(4, 6), 16), alpha];
}

/** `top` drawn over the opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3];
  return [top[0] * a + bottom[0] * (1 - a), top[1] * a + bottom[1] * (1 - a), top[2] * a + bottom[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The contrast ratio (1 to 21) of a text colour on a background; translucent colours are laid over
 * the layers below them, last one first (the last must be opaque).
 */
export function contrastRatio(foreground: string, ...backgrounds: readonly string[]): number {
  const layers = backgrounds.map(parseThemeColor);
  let bottom = layers.at(-1);
  if (!bottom || bottom[3] !== 1) throw new Error('The lowest background must be opaque');
  for (const layer of layers.slice(0, -1).reverse()) bottom = over(layer, bottom);
  const text = over(parseThemeColor(foreground), bottom);
  const [light, dark] = [luminance(text), luminance(bottom)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const hex = (channels: readonly number[]) =>
  `#${channels.map((c) => Math.round(c).toString(16).padStart(2, '0').toUpperCase()).join('')}`;

/**
 * The colour itself when it meets `minimum` on the backgrounds (as for `contrastRatio`), else the
 * nearest shade of it toward black or white (whichever the background needs) that does.
 */
export function legibleOn(color: string, backgrounds: readonly string[], minimum = 4.5): string {
  if (contrastRatio(color, ...backgrounds) >= minimum) return color;
  const [r, g, b] = parseThemeColor(color);
  const towardWhite = contrastRatio('#FFFFFF', ...backgrounds) > contrastRatio('#000000', ...backgrounds);
  const target = towardWhite ? 255 : 0;
  for (let step = 1; step <= 20; step += 1) {
    const mix = step / 20;
    const shade = hex([r, g, b].map((c) => c + (target - c) * mix));
    if (contrastRatio(shade, ...backgrounds) >= minimum) return shade;
  }
  return towardWhite ? '#FFFFFF' : '#000000';
}

/**
 * A fixed accent colour as text: the colour itself where it meets 4.5:1 on the theme's surfaces, else
 * its nearest shade that does; `tint` is the opacity of the same colour behind the text.
 */
export function legibleAccent(color: string, dark: boolean, tint = 0): string {
  const surface = dark ? DARK_SURFACE : LIGHT_SURFACE;
  const behind =
    tint > 0
      ? [
          `#${Math.round(tint * 255)
            .toString(16)
            .padStart(2, '0')}${color.slice(1)}`,
          surface,
        ]
      : [surface];
  return legibleOn(color, behind);
}

/**
 * A fill under white text: the colour itself where white reads on it at 4.5:1, else its nearest
 * darker shade where it does. Colours that are not hex (a CSS variable) are left as they are.
 */
export function fillUnderWhiteText(color: string): string {
  if (!/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color)) return color;
  const [r, g, b] = parseThemeColor(color);
  for (let step = 0; step <= 20; step += 1) {
    const shade = hex([r, g, b].map((c) => c * (1 - step / 20)));
    if (contrastRatio('#FFFFFF', shade) >= 4.5) return step === 0 ? color : shade;
  }
  return '#000000';
}

// The surfaces texts sit on with the least contrast to accents: the darkest light one (the light theme's
// surfaceContainerHigh), the lightest dark one.
const LIGHT_SURFACE = '#E8EAED';
const DARK_SURFACE = '#282828';
