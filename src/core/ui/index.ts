export { FilledActionButton } from './filled_action_button';
export { SelectableChip, withAlpha } from './selectable_chip';
export { NarrowHeader } from './narrow_header';
export { Spinner } from './spinner';
export { OverlayHost } from './overlay_host';
export {
  overlays,
  createOverlays,
  announcementProvider,
  overlayLayersProvider,
  MESSAGE_RED,
  type Overlays,
} from './overlays';
export { AppLogo } from './app_logo';
export { useAlive } from './use_alive';
export { useWindowWidth } from './use_window_width';
export * from './icons';
