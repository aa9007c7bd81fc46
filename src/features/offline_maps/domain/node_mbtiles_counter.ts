import Database from 'better-sqlite3';
import type { MbtilesCounter } from './offline_map_inventory';

/** Counts MBTiles rows with better-sqlite3 (Node runs); each file is opened read-only and closed again. */
export const nodeMbtilesCounter: MbtilesCounter = {
  async countTiles(file) {
    const database = new Database(file.store.describe(file.path), { readonly: true, fileMustExist: true });
    try {
      const row = database.prepare('SELECT count(*) as count FROM tiles').get() as { count?: number } | undefined;
      return row?.count ?? 0;
    } finally {
      database.close();
    }
  },
};
