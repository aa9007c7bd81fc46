import {
  IconAlertTriangle,
  IconArrowLeft,
  IconArrowRight,
  IconArrowsExchange,
  IconBus,
  IconBusFilled,
  IconCaravan,
  IconCarSuv,
  IconCash,
  IconClock,
  IconCurrentLocation,
  IconDoorExit,
  IconFlag,
  IconMapPin,
  IconNavigation,
  IconPlayerStop,
  IconRefresh,
  IconRoute,
  IconRuler2,
  IconTarget,
  IconTruck,
  IconWalk,
  IconX,
  type Icon as TablerIcon,
} from '@tabler/icons-react';

/** Line icons of the journey views, drawn in the current text colour unless given one. */
export type IconName =
  | 'route'
  | 'close'
  | 'clock'
  | 'distance'
  | 'bus'
  | 'busFilled'
  | 'minibus'
  | 'microbus'
  | 'kdah'
  | 'walk'
  | 'pin'
  | 'navigation'
  | 'fare'
  | 'direct'
  | 'transfers'
  | 'arrowForward'
  | 'arrowBack'
  | 'refresh'
  | 'approach'
  | 'getOff'
  | 'arrival'
  | 'recenter'
  | 'end'
  | 'warning';

const ICONS: Readonly<Record<IconName, TablerIcon>> = {
  route: IconRoute,
  close: IconX,
  clock: IconClock,
  distance: IconRuler2,
  bus: IconBus,
  busFilled: IconBusFilled,
  minibus: IconCarSuv,
  microbus: IconCaravan,
  kdah: IconTruck,
  walk: IconWalk,
  pin: IconMapPin,
  navigation: IconNavigation,
  fare: IconCash,
  direct: IconArrowRight,
  transfers: IconArrowsExchange,
  arrowForward: IconArrowRight,
  arrowBack: IconArrowLeft,
  refresh: IconRefresh,
  approach: IconTarget,
  getOff: IconDoorExit,
  arrival: IconFlag,
  recenter: IconCurrentLocation,
  end: IconPlayerStop,
  warning: IconAlertTriangle,
};

// Arrows that mean "forward" or "back" follow the reading direction.
const MIRRORED: ReadonlySet<IconName> = new Set(['direct', 'arrowForward', 'arrowBack']);

/** A journey icon from the app's icon set (Tabler), decorative. */
export function Icon({ name, size = 16, color }: Readonly<{ name: IconName; size?: number; color?: string }>) {
  const Drawn = ICONS[name];
  return (
    <Drawn
      aria-hidden="true"
      focusable="false"
      size={size}
      stroke={2}
      className={MIRRORED.has(name) ? 'q-mirror-rtl' : undefined}
      style={{ flex: 'none', color, display: 'block' }}
    />
  );
}

/** The icon of a vehicle type; an unknown name gets the bus icon. */
export function vehicleTypeIcon(name: string): IconName {
  return name === 'minibus' || name === 'microbus' || name === 'kdah' ? name : 'bus';
}
