export { showAllLinesProvider } from '@/core/state/show_all_lines';
export { currentPositionProvider, mapGesturesEnabledProvider, type SelectionMode } from './domain/home_providers';
export { selectionModeProvider } from './domain/home_session';
export { HomeScreen, type HomeScreenProps } from './presentation/home_screen';
export { LinesExplorerSheet, type LinesExplorerSheetProps } from './presentation/lines_explorer_sheet';
export { GovernorateDialog, showGovernorateDialog } from './presentation/governorate_dialog';
