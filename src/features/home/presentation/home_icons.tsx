/*
 * Maps short names to Tabler icon components and draws one by name, so that callers depend on the
 * names here and not on the icon library. Adding an icon takes an import and an entry in the
 * table; the name type follows from the table.
 */
import {
  IconArrowsUpDown,
  IconBriefcase,
  IconBus,
  IconCheck,
  IconChevronLeft,
  IconChevronRight,
  IconCurrentLocation,
  IconDownload,
  IconHome,
  IconLayoutSidebarLeftCollapse,
  IconLayoutSidebarLeftExpand,
  IconList,
  IconMapPin,
  IconMoon,
  IconPlus,
  IconRefresh,
  IconSchool,
  IconSearch,
  IconSettings,
  IconShieldCheck,
  IconShieldLock,
  IconWifiOff,
  IconX,
  type Icon,
} from '@tabler/icons-react';

/**
 * With satisfies, the values are checked as icons while the literal keys survive; a plain
 * Record<string, Icon> annotation would widen HomeIconName to string.
 */
const ICONS = {
  arrowsUpDown: IconArrowsUpDown,
  briefcase: IconBriefcase,
  bus: IconBus,
  check: IconCheck,
  chevronLeft: IconChevronLeft,
  chevronRight: IconChevronRight,
  currentLocation: IconCurrentLocation,
  download: IconDownload,
  home: IconHome,
  layoutSidebarLeftCollapse: IconLayoutSidebarLeftCollapse,
  layoutSidebarLeftExpand: IconLayoutSidebarLeftExpand,
  list: IconList,
  mapPin: IconMapPin,
  moon: IconMoon,
  plus: IconPlus,
  refresh: IconRefresh,
  school: IconSchool,
  search: IconSearch,
  settings: IconSettings,
  shieldCheck: IconShieldCheck,
  shieldLock: IconShieldLock,
  wifiOff: IconWifiOff,
  x: IconX,
} satisfies Record<string, Icon>;

export type HomeIconName = keyof typeof ICONS;

/** A Tabler outline icon; hidden from screen readers (its button carries the label). */
export function HomeIcon({
  name,
  size = 22,
  color,
  strokeWidth = 2,
}: Readonly<{ name: HomeIconName; size?: number; color?: string; strokeWidth?: number }>) {
  // The capital letter matters: JSX would read a lower-case name as an HTML tag.
  const Drawn = ICONS[name];
  return (
    <Drawn
      aria-hidden="true"
      size={size}
      stroke={strokeWidth}
      color={color ?? 'currentColor'}
      style={{ flexShrink: 0, display: 'block' }}
    />
  );
}
