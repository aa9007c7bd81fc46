/*
 * Implements the SQLite seam with synchronous file calls and better-sqlite3 behind async methods,
 * so failures reach callers as rejected promises. An import goes through a temporary file and a
 * rename, and `open` hands its connection to `wrapBetterSqlite`, which adapts statements and
 * queries.
 */
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SqliteDatabase, SqlitePlatform, SqliteRow, SqliteValue } from './sqlite';

/** Node form of the SQLite seam (tests, tools): better-sqlite3 over files in `directory`. */
export function nodeSqlite(directory: string): SqlitePlatform {
  const file = (name: string) => path.join(directory, name);
  return {
    exists: async (name) => existsSync(file(name)),
    async importFile(name, bytes) {
      mkdirSync(directory, { recursive: true });
      const temp = `${file(name)}.tmp`;
      // Flag 'w' empties a temporary file left by an earlier failed import.
      const fd = openSync(temp, 'w');
      try {
        writeSync(fd, bytes);
        // Flushed before the rename, so the final name does not appear ahead of its contents.
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temp, file(name));
    },
    remove: async (name) => rmSync(file(name), { force: true }),
    async open(name, options = {}) {
      // Without `fileMustExist`, better-sqlite3 would create an empty database for a missing name
      // when opened writable.
      return wrapBetterSqlite(new Database(file(name), { readonly: options.readonly ?? false, fileMustExist: true }));
    },
  };
}

const params = (values: readonly SqliteValue[] | undefined) => (values ?? []) as unknown[];

/** The seam over one better-sqlite3 connection. */
export function wrapBetterSqlite(db: Database.Database): SqliteDatabase {
  return {
    async prepare(sql) {
      const statement = db.prepare(sql);
      // better-sqlite3 statements have no finalize call, so this flag makes later use fail as the
      // seam requires.
      let finalized = false;
      return {
        async all(values) {
          if (finalized) throw new Error('The statement was finalized');
          return statement.all(...params(values)) as SqliteRow[];
        },
        async finalize() {
          finalized = true;
        },
      };
    },
    async run(sql, values) {
      const statement = db.prepare(sql);
      if (statement.reader) statement.all(...params(values));
      else statement.run(...params(values));
    },
    all: async (sql, values) => db.prepare(sql).all(...params(values)) as SqliteRow[],
    close: async () => void db.close(),
  };
}
