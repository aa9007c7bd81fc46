import arrowLeft from '@tabler/icons/outline/arrow-left.svg?raw';
import arrowRight from '@tabler/icons/outline/arrow-right.svg?raw';
import bulb from '@tabler/icons/outline/bulb.svg?raw';
import circleCheck from '@tabler/icons/outline/circle-check.svg?raw';
import cloudDownload from '@tabler/icons/outline/cloud-download.svg?raw';
import download from '@tabler/icons/outline/download.svg?raw';
import map2 from '@tabler/icons/outline/map-2.svg?raw';
import mapPins from '@tabler/icons/outline/map-pins.svg?raw';
import refresh from '@tabler/icons/outline/refresh.svg?raw';
import stack2 from '@tabler/icons/outline/stack-2.svg?raw';
import trash from '@tabler/icons/outline/trash.svg?raw';
import world from '@tabler/icons/outline/world.svg?raw';

const ICONS = {
  arrowLeft,
  arrowRight,
  bulb,
  circleCheck,
  cloudDownload,
  download,
  map2,
  mapPins,
  refresh,
  stack2,
  trash,
  world,
} as const;

/** An outline icon of the app's icon set, drawn in the current text colour. */
export type PackIconName = keyof typeof ICONS;

export function PackIcon({ name, size = 20, color }: Readonly<{ name: PackIconName; size?: number; color?: string }>) {
  const svg = ICONS[name].replace(/width="24"/, `width="${size}"`).replace(/height="24"/, `height="${size}"`);
  // The markup is a fixed file of the icon package, never outside input.
  return (
    <span
      aria-hidden="true"
      style={{ display: 'inline-flex', color, lineHeight: 0, flexShrink: 0 }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

/** The fixed dark look of the pack screens, whatever the app theme. */
export const PACK_COLORS = {
  page: '#121212',
  card: '#181818',
  tile: '#1F1F1F',
  track: '#252525',
  secondary: '#B3B3B3',
  accent: '#1ED760',
  size: '#FFA42B',
  error: '#F3727F',
  speed: '#539DF5',
} as const;
