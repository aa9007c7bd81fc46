export { lineDisplayColor, type ColoredLine } from './domain/line_display_color';
