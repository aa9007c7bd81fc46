export { showAllLinesProvider } from './domain/show_all_lines';
