export { SettingsScreen, type SettingsLinks, type SettingsScreenProps } from './presentation/settings_screen';
