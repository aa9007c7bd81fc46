/*
 * Turns Tabler icon components into the app's own set, with one default size, stroke width and
 * accessibility setup. A factory runs once per icon while the module loads, and the component it
 * returns merges the caller's props over those defaults at render time. Mirroring is chosen per
 * icon when it is created; at render it only adds a class name, and the flip itself is left to
 * CSS.
 */
import './ui.css';
import {
  IconAlertTriangle,
  IconArrowLeft,
  IconArrowRight,
  IconBell,
  IconBrandInstagram,
  IconBulb,
  IconBus,
  IconCaravan,
  IconCarSuv,
  IconCash,
  IconCheck,
  IconChevronDown,
  IconChevronRight,
  IconChevronUp,
  IconCircleCheck,
  IconCircleHalf2,
  IconCoins,
  IconDeviceMobile,
  IconDownload,
  IconFileText,
  IconFlag,
  IconHelp,
  IconHome,
  IconInfoCircle,
  IconList,
  IconLock,
  IconLogout,
  IconMail,
  IconMap,
  IconMapPin,
  IconMessage,
  IconMoon,
  IconPencil,
  IconPlus,
  IconRefresh,
  IconRoad,
  IconSettings,
  IconShare,
  IconShieldCheck,
  IconSpeakerphone,
  IconStar,
  IconStarFilled,
  IconSun,
  IconThumbDown,
  IconThumbUp,
  IconTrash,
  IconTruck,
  IconUser,
  IconWifiOff,
  IconX,
  type Icon as TablerIcon,
  type IconProps as TablerIconProps,
} from '@tabler/icons-react';

/**
 * Without `ref`, passing one is a type error; the other Tabler props stay open to callers.
 */
export type AppIconProps = Omit<TablerIconProps, 'ref'>;

/**
 * The app's icons (Tabler's outline set, drawn as SVG, so no emoji font is needed). Decorative by
 * default: the control around an icon carries the name. Icons that mean "forward" or "back" mirror
 * in right-to-left layout.
 */
function appIcon(Tabler: TablerIcon, mirrored = false) {
  // `className` is taken out of the props here so that it joins the mirror class instead of
  // replacing it through the spread below.
  function AppIcon({ size = 20, stroke = 1.8, className, ...rest }: AppIconProps) {
    // A mirrored icon given "big" gets "q-mirror-rtl big"; a plain icon given nothing ends as
    // undefined rather than an empty class.
    const classes = [mirrored ? 'q-mirror-rtl' : '', className ?? ''].filter(Boolean).join(' ') || undefined;
    // The rest props come last, so a caller can override `aria-hidden` when an icon has to speak
    // for itself.
    return <Tabler size={size} stroke={stroke} aria-hidden="true" focusable="false" className={classes} {...rest} />;
  }
  // Keeps the Tabler name in React's developer tools, where the icons would otherwise all read
  // AppIcon.
  AppIcon.displayName = Tabler.displayName ?? 'AppIcon';
  return AppIcon;
}

/**
 * Created at module level so that each icon keeps one component identity; calling the factory
 * during a render would make React remount the icon every time. Only icons that point along the
 * reading direction pass true, so the up and down chevrons below do not.
 */
export const ForwardIcon = appIcon(IconArrowRight, true);
export const BackIcon = appIcon(IconArrowLeft, true);
export const ChevronForwardIcon = appIcon(IconChevronRight, true);
export const ChevronDownIcon = appIcon(IconChevronDown);
export const ChevronUpIcon = appIcon(IconChevronUp);
export const CloseIcon = appIcon(IconX);
export const CheckIcon = appIcon(IconCheck);
export const CircleCheckIcon = appIcon(IconCircleCheck);
export const UserIcon = appIcon(IconUser);
export const LockIcon = appIcon(IconLock);
export const LogoutIcon = appIcon(IconLogout);
export const TrashIcon = appIcon(IconTrash);
export const PinIcon = appIcon(IconMapPin);
export const MapIcon = appIcon(IconMap);
export const RoadIcon = appIcon(IconRoad);
export const BellIcon = appIcon(IconBell);
export const BusIcon = appIcon(IconBus);
export const MinibusIcon = appIcon(IconCarSuv);
export const MicrobusIcon = appIcon(IconCaravan);
export const KdahIcon = appIcon(IconTruck);
export const ThumbUpIcon = appIcon(IconThumbUp);
export const ThumbDownIcon = appIcon(IconThumbDown);
export const CashIcon = appIcon(IconCash);
export const CoinsIcon = appIcon(IconCoins);
export const ShieldIcon = appIcon(IconShieldCheck);
export const StarIcon = appIcon(IconStar);
export const StarFilledIcon = appIcon(IconStarFilled);
export const EditIcon = appIcon(IconPencil);
export const ShareIcon = appIcon(IconShare);
export const BulbIcon = appIcon(IconBulb);
export const WarningIcon = appIcon(IconAlertTriangle);
export const RetryIcon = appIcon(IconRefresh);
export const HomeIcon = appIcon(IconHome);
export const SettingsIcon = appIcon(IconSettings);
export const MoonIcon = appIcon(IconMoon);
export const SunIcon = appIcon(IconSun);
export const DeviceIcon = appIcon(IconDeviceMobile);
export const ListIcon = appIcon(IconList);
export const BlurIcon = appIcon(IconCircleHalf2);
export const HelpIcon = appIcon(IconHelp);
export const InstagramIcon = appIcon(IconBrandInstagram);
export const DownloadIcon = appIcon(IconDownload);
export const InfoIcon = appIcon(IconInfoCircle);
export const DocumentIcon = appIcon(IconFileText);
export const MailIcon = appIcon(IconMail);
export const NoteIcon = appIcon(IconMessage);
export const FlagIcon = appIcon(IconFlag);
export const AnnouncementIcon = appIcon(IconSpeakerphone);
export const OfflineIcon = appIcon(IconWifiOff);
export const PlusIcon = appIcon(IconPlus);
