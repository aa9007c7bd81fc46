import type { ReactElement } from 'react';

/** Line icons of the journey views, drawn in the current text colour unless given one. */
export type IconName =
  | 'route' | 'close' | 'clock' | 'distance' | 'bus' | 'busFilled' | 'minibus' | 'microbus' | 'kdah' | 'walk' | 'pin'
  | 'navigation' | 'fare' | 'direct' | 'transfers' | 'arrowForward' | 'arrowBack' | 'refresh' | 'approach' | 'getOff'
  | 'arrival' | 'recenter' | 'end' | 'warning';

const PATHS: Readonly<Record<IconName, ReactElement>> = {
  route: <path d="M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4Zm12-10a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM8 17h7a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h7" />,
  close: <path d="M6 6l12 12M18 6 6 18" />,
  clock: <path d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm0-13v4l3 2" />,
  distance: <path d="M3 17 17 3l4 4L7 21zM7 13l2 2m1-5 2 2m1-5 2 2" />,
  bus: <path d="M6 17V6a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v11M6 11h12M6 17h12v2h-2v-2M8 17v2H6M8.5 14h.01M15.5 14h.01" />,
  busFilled: <path fill="currentColor" d="M6 17V6a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v11zm0 0v2h2v-2m8 0v2h2v-2M6 11h12" />,
  minibus: <path d="M3 16V8a2 2 0 0 1 2-2h9l5 4h1a1 1 0 0 1 1 1v5H3Zm0-5h18M7 18a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Zm10 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Z" />,
  microbus: <path d="M4 16V9l3-3h8l4 4v6H4Zm0-4h15M8 18a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Zm8 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Z" />,
  kdah: <path d="M3 15v-3l2-5h10l4 5h2v3H3Zm2-3h14M7 17a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Zm10 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Z" />,
  walk: <path d="M13 5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Zm-3 17 2-7 3 3v4m-5-9 1-4 4 2 2 3M9 11l-2 2" />,
  pin: <path d="M12 21s-6-5.5-6-11a6 6 0 1 1 12 0c0 5.5-6 11-6 11Zm0-9a2 2 0 1 0 0-4 2 2 0 0 0 0 4Z" />,
  navigation: <path d="M3 11 21 3l-8 18-2-8-8-2Z" />,
  fare: <path d="M3 7h18v10H3zM12 14a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM6 10v4m12-4v4" />,
  direct: <path d="M4 12h14m-4-5 5 5-5 5" />,
  transfers: <path d="M4 8h13l-3-3m6 11H7l3 3" />,
  arrowForward: <path d="M5 12h14m-5-5 5 5-5 5" />,
  arrowBack: <path d="M19 12H5m5-5-5 5 5 5" />,
  refresh: <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />,
  approach: <path d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm0-5a4 4 0 1 0 0-8 4 4 0 0 0 0 8Z" />,
  getOff: <path d="M14 4h5v16h-5M10 8l-4 4 4 4m-4-4h10" />,
  arrival: <path d="M5 21V4m0 0h11l-2 4 2 4H5" />,
  recenter: <path d="M12 19a7 7 0 1 0 0-14 7 7 0 0 0 0 14Zm0-4a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm0-13v3m0 14v3M2 12h3m14 0h3" />,
  end: <path d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM9 9h6v6H9z" />,
  warning: <path d="M12 3 2 20h20L12 3Zm0 6v5m0 3h.01" />,
};

export function Icon({ name, size = 16, color }: Readonly<{ name: IconName; size?: number; color?: string }>) {
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none', color, display: 'block' }}
    >
      {PATHS[name]}
    </svg>
  );
}

/** The icon of a vehicle type; an unknown name gets the bus icon. */
export function vehicleTypeIcon(name: string): IconName {
  return name === 'minibus' || name === 'microbus' || name === 'kdah' ? name : 'bus';
}
