/*
 * Maps short glyph names to Tabler icon components and draws the chosen one as a decorative image
 * hidden from assistive technology, so the control around it has to carry its own label.
 */
import {
  IconArrowLeft,
  IconArrowRight,
  IconBus,
  IconCar,
  IconCheck,
  IconCurrentLocation,
  IconMapPin,
  IconNotes,
  IconPencil,
  IconPlus,
  IconRoute,
  IconSteeringWheel,
  IconTrash,
  IconTruck,
  IconX,
  type Icon,
} from '@tabler/icons-react';

const GLYPHS = {
  arrowLeft: IconArrowLeft,
  arrowRight: IconArrowRight,
  bus: IconBus,
  car: IconCar,
  check: IconCheck,
  currentLocation: IconCurrentLocation,
  mapPin: IconMapPin,
  notes: IconNotes,
  pencil: IconPencil,
  plus: IconPlus,
  route: IconRoute,
  steeringWheel: IconSteeringWheel,
  trash: IconTrash,
  truck: IconTruck,
  x: IconX,
} as const satisfies Record<string, Icon>;

/**
 * Derived from the keys of GLYPHS: a new entry there becomes a valid name at once, and removing
 * one turns its remaining uses into type errors.
 */
export type SubmissionIconName = keyof typeof GLYPHS;

/** One outline icon of the Tabler set in the current text colour; `mirrored` flips it in right-to-left layouts. */
export function SubmissionIcon({
  name,
  size = 18,
  mirrored = false,
}: Readonly<{ name: SubmissionIconName; size?: number; mirrored?: boolean }>) {
  const Glyph = GLYPHS[name];
  return (
    <Glyph size={size} aria-hidden className={mirrored ? 'sub-icon-mirrored' : undefined} style={{ flex: 'none' }} />
  );
}
