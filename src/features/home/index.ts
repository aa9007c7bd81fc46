export { showAllLinesAtom } from '@/core/state/show_all_lines';
export { currentPositionAtom, mapGesturesEnabledAtom, type SelectionMode } from './domain/home_providers';
export { selectionModeAtom } from './domain/home_session';
export { HomeScreen, type HomeScreenProps } from './presentation/home_screen';
export { LinesExplorerSheet, type LinesExplorerSheetProps } from './presentation/lines_explorer_sheet';
export { GovernorateDialog, showGovernorateDialog } from './presentation/governorate_dialog';
