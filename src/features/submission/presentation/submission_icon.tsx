import arrowLeft from '@tabler/icons/outline/arrow-left.svg?raw';
import arrowRight from '@tabler/icons/outline/arrow-right.svg?raw';
import bus from '@tabler/icons/outline/bus.svg?raw';
import car from '@tabler/icons/outline/car.svg?raw';
import check from '@tabler/icons/outline/check.svg?raw';
import currentLocation from '@tabler/icons/outline/current-location.svg?raw';
import mapPin from '@tabler/icons/outline/map-pin.svg?raw';
import notes from '@tabler/icons/outline/notes.svg?raw';
import pencil from '@tabler/icons/outline/pencil.svg?raw';
import plus from '@tabler/icons/outline/plus.svg?raw';
import route from '@tabler/icons/outline/route.svg?raw';
import steeringWheel from '@tabler/icons/outline/steering-wheel.svg?raw';
import trash from '@tabler/icons/outline/trash.svg?raw';
import truck from '@tabler/icons/outline/truck.svg?raw';
import x from '@tabler/icons/outline/x.svg?raw';

// Outline glyphs of the Tabler icon set (MIT), drawn in the current text colour.
const GLYPHS = { arrowLeft, arrowRight, bus, car, check, currentLocation, mapPin, notes, pencil, plus, route, steeringWheel, trash, truck, x } as const;

export type SubmissionIconName = keyof typeof GLYPHS;

/** One icon; `mirrored` flips it in right-to-left layouts. */
export function SubmissionIcon({ name, size = 18, mirrored = false }: Readonly<{ name: SubmissionIconName; size?: number; mirrored?: boolean }>) {
  return (
    <span
      aria-hidden="true"
      className={mirrored ? 'sub-icon sub-icon-mirrored' : 'sub-icon'}
      style={{ width: size, height: size, display: 'inline-flex', flex: 'none' }}
      dangerouslySetInnerHTML={{ __html: GLYPHS[name].replace('width="24"', `width="${size}"`).replace('height="24"', `height="${size}"`) }}
    />
  );
}
