export { FilledActionButton, type FilledActionButtonProps } from './filled_action_button';
export { NavStepDots } from './nav_step_dots';
export { StatTile } from './stat_tile';
export { SelectableChip, withAlpha, type SelectableChipProps } from './selectable_chip';
export { NarrowHeader } from './narrow_header';
export { Spinner } from './spinner';
export { SHARED_ANIMATIONS, prefersReducedMotion } from './animation_settings';
export { OverlayHost } from './overlay_host';
export {
  overlays,
  createOverlays,
  messageBarProvider,
  announcementProvider,
  overlayLayersProvider,
  MESSAGE_RED,
  type Overlays,
  type MessageBar,
  type OverlayLayer,
} from './overlays';
export { AppLogo } from './app_logo';
export { useAlive } from './use_alive';
export { useWindowWidth } from './use_window_width';
export { PlaceholderPage } from './placeholder_page';
export * from './icons';
export { textLanguage } from './text_language';
