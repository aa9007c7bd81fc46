export { AdminPanel } from './presentation/admin_panel_placeholder';
