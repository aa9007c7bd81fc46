export { showAllLinesProvider } from '@/core/state/show_all_lines';
export {
  currentPositionProvider,
  mapGesturesEnabledProvider,
  selectionModeProvider,
  type SelectionMode,
} from './domain/home_providers';
export { HomeScreen, appHomeScreenDeps, type HomeScreenProps } from './presentation/home_screen';
export type { HomeScreenDeps } from './presentation/home_screen_state';
export { LinesExplorerSheet, type LinesExplorerSheetProps } from './presentation/lines_explorer_sheet';
export { GovernorateDialog, showGovernorateDialog } from './presentation/governorate_dialog';
