/*
 * Types from which the worker's requests, handlers and replies are derived, so that one table ties
 * each message to its payload and its result; the `id` matches a reply to its request.
 */
import type { SqliteRow, SqliteValue } from './sqlite';

/** The SQLite worker's protocol: message type to [request, result]. */
export type SqliteCalls = {
  exists: [{ name: string }, boolean];
  importFile: [{ name: string; bytes: Uint8Array }, void];
  remove: [{ name: string }, void];
  open: [{ name: string; readonly: boolean }, number];
  prepare: [{ db: number; sql: string }, number];
  statementAll: [{ statement: number; params: readonly SqliteValue[] }, SqliteRow[]];
  finalize: [{ statement: number }, void];
  run: [{ db: number; sql: string; params: readonly SqliteValue[] }, void];
  all: [{ db: number; sql: string; params: readonly SqliteValue[] }, SqliteRow[]];
  close: [{ db: number }, void];
};

/**
 * Indexing the mapped type by its own keys makes a union, so `type: 'close'` goes only with `data:
 * { db: number }`.
 */
export type SqliteRequest = {
  [K in keyof SqliteCalls]: { id: number; type: K; data: SqliteCalls[K][0] };
}[keyof SqliteCalls];
export type SqliteReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; message: string };
