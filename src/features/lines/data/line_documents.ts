import {
  doc,
  increment,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';

/**
 * The id of a rider's document about one line (`route_votes`, `user_favorites`): the user id, "_" and
 * the line id. "%" and "/" of the line id are escaped, so no line id can reach another path and two
 * different line ids never share a document.
 */
export function userLineDocId(uid: string, lineId: string): string {
  return `${uid}_${lineId.replaceAll('%', '%25').replaceAll('/', '%2F')}`;
}

/**
 * The line's `routes` document, or undefined when the line id cannot be a document id (a line with
 * such an id is not published, so it has no counters to move).
 */
export function routeDocRef(db: Firestore, lineId: string): DocumentReference | undefined {
  if (lineId === '' || lineId === '.' || lineId === '..' || lineId.includes('/') || /^__.*__$/.test(lineId))
    return undefined;
  return doc(db, 'routes', lineId);
}

/**
 * Moves counters of a line document read in `transaction` by one step each, in one update. Nothing
 * happens when the line has no cloud document; a decrease that would go below zero is left out.
 */
export function stepRouteCounters(
  transaction: Transaction,
  route: DocumentSnapshot | undefined,
  steps: Readonly<Record<string, 1 | -1>>,
  extra: Readonly<Record<string, unknown>> = {},
): void {
  if (!route?.exists()) return;
  const update: Record<string, unknown> = {};
  for (const [field, step] of Object.entries(steps)) {
    const current: unknown = route.get(field);
    if (step < 0 && !(typeof current === 'number' && current >= 1)) continue;
    update[field] = increment(step);
  }
  if (Object.keys(update).length > 0) transaction.update(route.ref, { ...update, ...extra });
}
