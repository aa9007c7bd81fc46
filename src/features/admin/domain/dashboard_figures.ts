import type { TransitLine } from '@/features/lines';
import { activityItemsFromSnapshot, type AdminActivityItem } from '../data/admin_firestore_service';

/**
 * The lines riders have: the cloud's documents or the panel's line list (the device's official store,
 * the built-in network included), whichever holds more. Before the first publication the cloud has none.
 */
export const dashboardLineCount = (cloudCount: number, lines: readonly TransitLine[] | undefined): number =>
  Math.max(cloudCount, lines?.length ?? 0);

/** The recent activity of the panel's line list, read as the cloud's line documents are. */
export const lineListActivity = (lines: readonly TransitLine[], now: Date): AdminActivityItem[] =>
  activityItemsFromSnapshot(
    lines.map((line) => ({
      data: () => ({ status: line.status, nameAr: line.nameAr, updatedAt: line.updatedAt, createdAt: line.createdAt }),
    })),
    now,
  );
