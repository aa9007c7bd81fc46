/*
 * Draws the place badges and packs them into the map's sprite sheets, returning the results as
 * maps from file name to bytes without writing to disk. badgeSvg makes the SVG for one icon,
 * renderRgba rasterises it, and encode turns the pixels into PNG bytes. buildPoiIcons uses that
 * chain for single files, while buildSprites places the same badges under the basemap's own icons
 * and extends their index. CATEGORY_ICON_FILES links category keys to badges, and each file it
 * names must also be a key of POI_ICON_FILES.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { REPO_ROOT, SOURCES } from './sources';

/** Place badge icons: a category-coloured disc with a white outline glyph of the Tabler icon set (MIT). */

const TABLER = path.join(REPO_ROOT, 'node_modules/@tabler/icons/icons/outline');

/** Icon file → [Tabler icon, badge colour]. */
const POI_ICON_FILES: Readonly<Record<string, readonly [string, string]>> = {
  'poi_hospital.png': ['building-hospital', '#FF5577'],
  'poi_clinic.png': ['stethoscope', '#FF5577'],
  'poi_pharmacy.png': ['pill', '#FF5577'],
  'poi_restaurant.png': ['tools-kitchen-2', '#F97316'],
  'poi_cafe.png': ['coffee', '#F97316'],
  'poi_fast_food.png': ['burger', '#F97316'],
  'poi_mosque.png': ['building-mosque', '#2BDBA0'],
  'poi_place_of_worship.png': ['building-community', '#2BDBA0'],
  'poi_worship.png': ['pray', '#2BDBA0'],
  'poi_university.png': ['school', '#3A8BFF'],
  'poi_college.png': ['certificate', '#3A8BFF'],
  'poi_school.png': ['backpack', '#3A8BFF'],
  'poi_mall.png': ['building-store', '#A78BFA'],
  'poi_shop.png': ['shopping-bag', '#A78BFA'],
  'poi_supermarket.png': ['shopping-cart', '#A78BFA'],
  'poi_market.png': ['basket', '#A78BFA'],
  'poi_transit.png': ['bus', '#F5A83C'],
  'poi_bus_station.png': ['bus-stop', '#F5A83C'],
  'poi_bank.png': ['building-bank', '#0EA5E9'],
  'poi_atm.png': ['cash', '#0EA5E9'],
  'poi_park.png': ['trees', '#2BDBA0'],
  'poi_attraction.png': ['star', '#5BA3E8'],
  'poi_landmark.png': ['building-monument', '#5BA3E8'],
  'poi_tourism.png': ['camera', '#5BA3E8'],
  'poi_historic.png': ['building-castle', '#5BA3E8'],
  'poi_area.png': ['map-2', '#8B96A5'],
  'poi_default.png': ['map-pin', '#8B96A5'],
  'poi_dot.png': ['point', '#8B96A5'],
};

/** Category key → icon file, in the registry's table order. */
export const CATEGORY_ICON_FILES: readonly [string, string][] = [
  ['hospital', 'poi_hospital.png'],
  ['clinic', 'poi_clinic.png'],
  ['pharmacy', 'poi_pharmacy.png'],
  ['medical', 'poi_hospital.png'],
  ['restaurant', 'poi_restaurant.png'],
  ['cafe', 'poi_cafe.png'],
  ['fast_food', 'poi_fast_food.png'],
  ['food', 'poi_restaurant.png'],
  ['mosque', 'poi_mosque.png'],
  ['place_of_worship', 'poi_place_of_worship.png'],
  ['worship', 'poi_worship.png'],
  ['shrine', 'poi_mosque.png'],
  ['university', 'poi_university.png'],
  ['college', 'poi_college.png'],
  ['school', 'poi_school.png'],
  ['education', 'poi_university.png'],
  ['mall', 'poi_mall.png'],
  ['shop', 'poi_shop.png'],
  ['supermarket', 'poi_supermarket.png'],
  ['market', 'poi_market.png'],
  ['commercial', 'poi_mall.png'],
  ['transit', 'poi_transit.png'],
  ['bus_station', 'poi_bus_station.png'],
  ['station', 'poi_transit.png'],
  ['terminal', 'poi_transit.png'],
  ['bus_stop', 'poi_transit.png'],
  ['bank', 'poi_bank.png'],
  ['atm', 'poi_atm.png'],
  ['park', 'poi_park.png'],
  ['garden', 'poi_park.png'],
  ['theme_park', 'poi_park.png'],
  ['attraction', 'poi_attraction.png'],
  ['landmark', 'poi_landmark.png'],
  ['tourism', 'poi_tourism.png'],
  ['historic', 'poi_historic.png'],
  ['area', 'poi_area.png'],
  ['default', 'poi_default.png'],
  ['dot', 'poi_dot.png'],
];

/**
 * Badge side in pixels at 1x; buildSprites doubles it for the 2x sheets.
 */
export const ICON_PX = 48;

function badgeSvg(icon: string, colour: string, size: number): string {
  // Drops the file's own svg element, along with anything before it, and keeps just the shapes
  // inside, so that colour and stroke come from the group wrapped around them.
  const inner = readFileSync(path.join(TABLER, `${icon}.svg`), 'utf8')
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  // The drawing is laid out for 48 units and scaled by s. At size 48 the disc has radius 21 plus
  // half of its 2.5 stroke, 22.25 in all, which stays inside the 24 available, and the 24-unit
  // icon spans 12 to 36. At size 96, s is 2 and the icon spans 24 to 72.
  const s = size / 48;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<circle cx="${24 * s}" cy="${24 * s}" r="${21 * s}" fill="${colour}" stroke="#FFFFFF" stroke-width="${2.5 * s}"/>
<g transform="translate(${12 * s} ${12 * s}) scale(${s})" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${inner}</g>
</svg>`;
}

function renderRgba(svg: string): PNG {
  // Keeping the original size makes the raster as large as the SVG's width and height, which
  // buildSprites needs in order to copy whole cells. System fonts are not loaded, so the result
  // does not depend on the machine's fonts.
  const rendered = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render();
  const png = new PNG({ width: rendered.width, height: rendered.height });
  png.data = Buffer.from(rendered.pixels);
  return png;
}

/**
 * Colour type 6 is RGBA, so the transparent area around the discs is kept.
 */
const encode = (png: PNG): Buffer => PNG.sync.write(png, { colorType: 6, deflateLevel: 9, filterType: 4 });

export function buildPoiIcons(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const [file, [icon, colour]] of Object.entries(POI_ICON_FILES))
    out.set(file, encode(renderRgba(badgeSvg(icon, colour, ICON_PX))));
  return out;
}

interface SpriteEntry {
  width: number;
  height: number;
  x: number;
  y: number;
  pixelRatio: number;
}

const PER_ROW = 7;

/**
 * Sprite sheets "light", "dark" and "clean" (the light sheet under the name the tile server uses), each at 1x and
 * 2x: the basemap's icons, with the place badges below them under every "poi-" and "poi_" name.
 */
export function buildSprites(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  const files = Object.keys(POI_ICON_FILES);
  for (const theme of ['light', 'dark'] as const) {
    for (const ratio of [1, 2]) {
      const suffix = ratio === 2 ? '@2x' : '';
      const base = PNG.sync.read(readFileSync(path.join(SOURCES, 'protomaps-sprites', `${theme}${suffix}.png`)));
      const index = JSON.parse(
        readFileSync(path.join(SOURCES, 'protomaps-sprites', `${theme}${suffix}.json`), 'utf8'),
      ) as Record<string, SpriteEntry>;
      // The cell doubles with the ratio, and pixelRatio tells the map so: a 96 pixel cell at ratio
      // 2 shows as large as a 48 pixel cell at ratio 1.
      const cell = ICON_PX * ratio;
      const rows = Math.ceil(files.length / PER_ROW);
      // The sheet must fit both the basemap icons and a full row of seven badges, 336 pixels at 1x
      // and 672 at 2x. The 28 badges take four rows.
      const width = Math.max(base.width, PER_ROW * cell);
      const height = base.height + rows * cell;
      const sheet = new PNG({ width, height, fill: true });
      sheet.data.fill(0);
      // The basemap image stays at the top left corner, so the positions in its index remain
      // valid.
      PNG.bitblt(base, sheet, 0, 0, base.width, base.height, 0, 0);
      const rects = new Map<string, SpriteEntry>();
      files.forEach((file, i) => {
        const [icon, colour] = POI_ICON_FILES[file]!;
        // Counting from zero, badge 9 at 1x falls in column 2 of row 1, so x is 96 and y is the
        // base height plus 48.
        const x = (i % PER_ROW) * cell;
        const y = base.height + Math.floor(i / PER_ROW) * cell;
        PNG.bitblt(renderRgba(badgeSvg(icon, colour, cell)), sheet, 0, 0, cell, cell, x, y);
        rects.set(file, { width: cell, height: cell, x, y, pixelRatio: ratio });
      });
      // Later keys win, so a badge replaces a basemap icon of the same name. Several categories
      // can share one rectangle, as hospital and medical do.
      const entries: Record<string, SpriteEntry> = { ...index };
      for (const [key, file] of CATEGORY_ICON_FILES) {
        entries[`poi-${key}`] = rects.get(file)!;
        entries[`poi_${key}`] = rects.get(file)!;
      }
      // Sorted names keep the index text independent of the order of the tables above.
      const sorted = Object.fromEntries(
        Object.keys(entries)
          .sort()
          .map((k) => [k, entries[k]!]),
      );
      const json = `${JSON.stringify(sorted, null, 2)}\n`;
      const png = encode(sheet);
      for (const name of theme === 'light' ? ['light', 'clean'] : ['dark']) {
        out.set(`${name}${suffix}.json`, Buffer.from(json));
        out.set(`${name}${suffix}.png`, png);
      }
    }
  }
  return out;
}
