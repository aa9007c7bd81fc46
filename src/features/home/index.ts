export { showAllLinesProvider } from '@/core/state/show_all_lines';
export { HomeScreen, type HomeScreenProps } from './presentation/home_placeholder';
export { LinesExplorerSheet, type ExplorerLine, type LinesExplorerSheetProps } from './presentation/lines_explorer_placeholder';
