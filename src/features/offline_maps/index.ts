export { hasInstalledOfflineMap, offlineTileCount } from './domain/offline_map_presence';
export { OfflineMapDownloadScreen } from './presentation/offline_maps_placeholder';
export { MapOnboardingScreen } from './presentation/map_onboarding_placeholder';
