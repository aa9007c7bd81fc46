import type { RouteNote } from './route_note';

/**
 * One read of a line's newest notes, with the note service and the cloud SDK loaded on first use: a map
 * that shows notes starts without them.
 */
export async function fetchLineNotes(lineId: string): Promise<RouteNote[]> {
  const { RouteNoteService } = await import('./route_note_service');
  return new RouteNoteService().fetchNotes(lineId);
}
