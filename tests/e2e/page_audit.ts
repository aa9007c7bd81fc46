import type { Page } from 'playwright-core';

/** What a rider would find wrong on the page as it stands. */
export type PageAudit = Readonly<{
  /** Pixels the page is wider than the window, and how far it sits scrolled sideways. */
  overflow: number;
  scrolledX: number;
  /** Controls smaller than 44 x 44, as "name WxH". */
  smallTargets: string[];
  /** Texts under 4.5:1 (3:1 when large), as "text ratio". */
  lowContrast: string[];
  /** Emoji drawn as icons (they show as empty boxes without an emoji font). */
  emoji: string[];
}>;

/**
 * Checks the visible page: overflow, tap targets, the contrast of every text on its composed background
 * (opacity and translucent layers included), and emoji.
 */
export async function auditPage(page: Page): Promise<PageAudit> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
      if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
      const probe = document.createElement('canvas').getContext('2d')!;
      probe.fillStyle = css;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!, a! / 255];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba =>
      [0, 1, 2].map((i) => top[i]! * top[3] + bottom[i]! * (1 - top[3])).concat(1) as Rgba;
    const luminance = ([r, g, b]: Rgba) => {
      const f = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return (
        r.width > 0 &&
        r.height > 0 &&
        style.visibility !== 'hidden' &&
        r.bottom > 0 &&
        r.top < innerHeight &&
        r.right > 0 &&
        r.left < innerWidth
      );
    };
    const background = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        const color = parse(getComputedStyle(node).backgroundColor);
        if (color[3] > 0) layers.push(color);
        if (color[3] >= 1) break;
      }
      let bottom: Rgba = parse(getComputedStyle(document.body).backgroundColor);
      if (bottom[3] < 1) bottom = [255, 255, 255, 1];
      for (const layer of layers.reverse()) bottom = over(layer, bottom);
      return bottom;
    };
    const opacity = (el: Element) => {
      let value = 1;
      for (let node: Element | null = el; node; node = node.parentElement)
        value *= Number(getComputedStyle(node).opacity);
      return value;
    };

    const lowContrast: string[] = [];
    const emoji: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (text === '' || !el || !visible(el)) continue;
      // Message texts keep their wording; anything else with an emoji draws it as an icon.
      if (/\p{Extended_Pictographic}/u.test(text) && !el.closest('[role="alert"]')) emoji.push(text);
      if (el.closest('[aria-hidden="true"], :disabled, [aria-disabled="true"]')) continue;
      const style = getComputedStyle(el);
      const fill = parse(style.color);
      const back = background(el);
      const ink = over([fill[0], fill[1], fill[2], fill[3] * opacity(el)], back);
      const [light, dark] = [luminance(ink), luminance(back)].sort((a, b) => b - a) as [number, number];
      const ratio = (light + 0.05) / (dark + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) lowContrast.push(`${text.slice(0, 30)} ${ratio.toFixed(2)}`);
    }

    // Links inside running text (a paragraph, a sentence, the map's credits line) are exempt from the
    // target size, as inline links are.
    const smallTargets = [
      ...document.querySelectorAll(
        'button, [role="button"], [role="switch"], [role="radio"], select, a[href]:not(p a, span a, li a, .maplibregl-ctrl-attrib a, .leaflet-control-attribution a)',
      ),
    ]
      .filter((el) => visible(el) && !el.closest('[aria-hidden="true"]'))
      .map((el) => [el, el.getBoundingClientRect()] as const)
      .filter(([, r]) => Math.round(r.width) < 44 || Math.round(r.height) < 44)
      .map(
        ([el, r]) =>
          `${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)} ${Math.round(r.width)}x${Math.round(r.height)}`,
      );

    const root = document.scrollingElement!;
    return { overflow: root.scrollWidth - root.clientWidth, scrolledX: scrollX, smallTargets, lowContrast, emoji };
  });
}
