export { AdminPanel, ADMIN_TABS, type AdminPanelContext, type AdminTab } from './presentation/admin_panel';
export { AdminStatCard } from './presentation/dashboard_tab';
export {
  AdminAccessLostError,
  AdminFirestoreService,
  bumpRoutesVersion,
  type AdminCounts,
  type AdminUser,
} from './data/admin_firestore_service';
export {
  exportRoutesGeoJson,
  exportRoutesJson,
  copyRoutesGeoJson,
  routesToFeatureCollection,
  shareExportFile,
  fileNamePart,
} from './domain/admin_exports';
