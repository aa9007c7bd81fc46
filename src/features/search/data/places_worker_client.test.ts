/*
 * Drives the real client, and the service built on it, against a scripted worker, so no thread or
 * database is involved. Calls post messages that the fake records in order; each test then picks
 * ids out of that record and dispatches replies or an error by hand. Requests must therefore be
 * posted synchronously, since the tests read the record right after calling.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { LocalPlacesService } from './local_places_service';
import { PlacesWorker, type PlacesReply, type PlacesRequest } from './places_worker_client';

/** A stand-in worker that records what it is sent and answers when told. */
class ScriptedWorker extends EventTarget {
  readonly sent: PlacesRequest[] = [];
  postMessage(message: PlacesRequest): void {
    this.sent.push(message);
  }
  answer(reply: PlacesReply): void {
    this.dispatchEvent(new MessageEvent('message', { data: reply }));
  }
  /**
   * The client reads only the event's `message`, so a plain event with that property attached is
   * enough to set off its error listener.
   */
  fail(message: string): void {
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
  terminate(): void {}
}

const logs: string[] = [];
const restore = replaceLogSink((line) => logs.push(line));
afterEach(() => {
  // Emptied in place because the log sink pushes into this same array.
  logs.length = 0;
});
void restore;

function scripted() {
  const worker = new ScriptedWorker();
  return { worker, places: new PlacesWorker(worker as unknown as Worker) };
}
const place = (id: string) => ({ id, nameAr: id, nameEn: id, latitude: 33, longitude: 44, aliases: [] });

describe('PlacesWorker', () => {
  test('answers each request with its own reply, whatever order the replies come in', async () => {
    const { worker, places } = scripted();
    const first = places.call('search', { text: 'كرادة', latitude: 33, longitude: 44 });
    const second = places.call('bounds', { categories: ['market'], south: 33, north: 34, west: 44, east: 45 });
    // A new client counts ids from 1, so these are 1 and 2; answering 2 first shows that replies
    // are matched by id, not by arrival.
    const [a, b] = worker.sent;
    worker.answer({ id: b!.id, ok: true, result: [place('market')] });
    worker.answer({ id: a!.id, ok: false, message: 'no such table' });
    await expect(second).resolves.toEqual([place('market')]);
    await expect(first).rejects.toThrow('no such table');
  });

  test('an abort sends the cancel for that request, and a dropped request rejects as aborted', async () => {
    const { worker, places } = scripted();
    const controller = new AbortController();
    const search = places.call('search', { text: 'منصور', latitude: 33, longitude: 44 }, controller.signal);
    controller.abort();
    const [request, cancel] = worker.sent;
    expect(cancel).toEqual({ id: request!.id, type: 'cancel' });
    // Aborting only posts the cancel; the promise stays pending until this reply, whose `aborted`
    // flag becomes an `AbortError` instead of a plain error.
    worker.answer({ id: request!.id, ok: false, aborted: true, message: 'Superseded' });
    await expect(search).rejects.toMatchObject({ name: 'AbortError' });
    // An already aborted signal sends nothing at all.
    await expect(places.call('open', {}, controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
    // Still just the search and its cancel.
    expect(worker.sent).toHaveLength(2);
  });

  test('a failed worker rejects what waits and every later call', async () => {
    const { worker, places } = scripted();
    const waiting = places.call('open', {});
    worker.fail('out of memory');
    await expect(waiting).rejects.toThrow('out of memory');
    await expect(places.call('open', {})).rejects.toThrow('out of memory');
    expect(places.failed).toBe(true);
    // The second call rejects from the stored failure before posting, so only the first `open` was
    // recorded.
    expect(worker.sent).toHaveLength(1);
  });
});

describe('LocalPlacesService through a worker', () => {
  test('a failing search is logged and finds nothing; an aborted one rejects', async () => {
    const { worker, places } = scripted();
    const service = new LocalPlacesService({ worker: places });
    const failing = service.search('كرادة', 33, 44);
    worker.answer({ id: worker.sent[0]!.id, ok: false, message: 'disk I/O error' });
    await expect(failing).resolves.toEqual([]);
    expect(logs).toContain('[LocalPlacesService] Search execution error: Error: disk I/O error');
    const controller = new AbortController();
    const aborted = service.search('كرادة', 33, 44, controller.signal);
    controller.abort();
    // Index 1 is the second search, since its cancel is posted after it.
    worker.answer({ id: worker.sent[1]!.id, ok: false, aborted: true, message: 'Superseded' });
    await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });
    await expect(service.search('  ', 33, 44)).resolves.toEqual([]);
    // Cancels are filtered out, and the count stays at two because the blank query posted no
    // search.
    expect(worker.sent.filter((request) => request.type === 'search')).toHaveLength(2);
  });
});
