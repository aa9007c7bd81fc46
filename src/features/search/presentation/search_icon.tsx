/*
 * Draws a square icon from a fixed table of SVG URLs. The SVG serves as a mask over a span filled
 * with a background colour: the file gives the shape and `color` gives the paint, so colours
 * inside the SVG never show. The table's keys also form the type of accepted names, which ties
 * each name a caller can write to a picture that exists.
 */
import graduationCapUrl from '@tabler/icons/outline/school.svg?url';
import schoolUrl from '@tabler/icons/outline/backpack.svg?url';
import busUrl from '@tabler/icons/outline/bus.svg?url';
import churchUrl from '@tabler/icons/outline/building-church.svg?url';
import mosqueUrl from '@tabler/icons/outline/building-mosque.svg?url';
import monumentUrl from '@tabler/icons/outline/building-monument.svg?url';
import treesUrl from '@tabler/icons/outline/trees.svg?url';
import governmentUrl from '@tabler/icons/outline/building-bank.svg?url';
import medicalUrl from '@tabler/icons/outline/first-aid-kit.svg?url';
import sportUrl from '@tabler/icons/outline/ball-football.svg?url';
import shoppingUrl from '@tabler/icons/outline/shopping-bag.svg?url';
import waterfrontUrl from '@tabler/icons/outline/ripple.svg?url';
import junctionUrl from '@tabler/icons/outline/arrows-cross.svg?url';
import mapPinUrl from '@tabler/icons/outline/map-pin.svg?url';
import locateUrl from '@tabler/icons/outline/current-location.svg?url';
import crosshairUrl from '@tabler/icons/outline/focus-2.svg?url';
import mapUrl from '@tabler/icons/outline/map-2.svg?url';
import historyUrl from '@tabler/icons/outline/history.svg?url';
import homeUrl from '@tabler/icons/outline/home.svg?url';
import briefcaseUrl from '@tabler/icons/outline/briefcase.svg?url';
import swapUrl from '@tabler/icons/outline/arrows-up-down.svg?url';
import closeUrl from '@tabler/icons/outline/x.svg?url';
import navigationUrl from '@tabler/icons/outline/navigation.svg?url';
import starUrl from '@tabler/icons/outline/star.svg?url';
import searchUrl from '@tabler/icons/outline/search.svg?url';
import minibusUrl from '@tabler/icons/outline/car-suv.svg?url';
import kdahUrl from '@tabler/icons/outline/car.svg?url';
import pointerUrl from '@tabler/icons/outline/pointer.svg?url';

// Outline glyphs of one icon set, drawn through a mask so that they take any colour.
const ICONS = {
  graduationCap: graduationCapUrl,
  school: schoolUrl,
  bus: busUrl,
  church: churchUrl,
  mosque: mosqueUrl,
  monument: monumentUrl,
  trees: treesUrl,
  government: governmentUrl,
  medical: medicalUrl,
  sport: sportUrl,
  shopping: shoppingUrl,
  waterfront: waterfrontUrl,
  junction: junctionUrl,
  mapPin: mapPinUrl,
  locate: locateUrl,
  crosshair: crosshairUrl,
  map: mapUrl,
  history: historyUrl,
  home: homeUrl,
  briefcase: briefcaseUrl,
  swap: swapUrl,
  close: closeUrl,
  navigation: navigationUrl,
  star: starUrl,
  search: searchUrl,
  minibus: minibusUrl,
  kdah: kdahUrl,
  pointer: pointerUrl,
} as const;

/**
 * Derived from the table, so a new icon needs its import and its entry there and no second list of
 * names. A misspelt name fails at compile time.
 */
export type SearchIconName = keyof typeof ICONS;

/** One outline icon in `color` (the text colour by default). */
export function SearchIcon({
  name,
  size = 16,
  color = 'currentColor',
}: Readonly<{ name: SearchIconName; size?: number; color?: string }>) {
  // The quotes let the URL hold characters such as parentheses without ending `url(...)` early.
  // `contain` fits the whole glyph into the box, whatever its own size.
  const mask = `url("${ICONS[name]}") center / contain no-repeat`;
  // The span is hidden from screen readers, so the control around it has to carry the accessible
  // name. `inline-block` makes width and height count on a span, and `flex: 'none'` stops a
  // crowded flex row from squeezing the icon.
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
