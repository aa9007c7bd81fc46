/*
 * Runs the place search against a local HTTP server that picks its reply by the query text, so
 * request building, decoding and error handling are tested over a real connection. Log lines are
 * collected in an array, because the service answers failures with an empty list and the log is
 * what tells them apart. The server runs for the whole file, while the log is emptied after each
 * test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { startSearchStandIn, type RunningStandIn, type SearchReply } from '../../../../tools/dev/search_stand_in';
import { coordinateText, ExternalPlacesService, responseCharset } from './external_places_service';

const logs: string[] = [];
replaceLogSink((line) => logs.push(line));
afterEach(() => {
  // Empties the array in place, since the log sink keeps pushing into this same one.
  logs.length = 0;
});

const valid = { id: 'w1', nameAr: 'مقهى', nameEn: 'Cafe', latitude: 33, longitude: 44.5 };
const json = (body: unknown, contentType = 'application/json'): SearchReply => ({
  headers: { 'content-type': contentType },
  body: JSON.stringify(body),
});
/**
 * Keyed by the query as the server receives it, that is, after trimming. Queries without an entry
 * get an empty result list.
 */
const replies: Record<string, SearchReply> = {
  canned: json({ results: [valid] }),
  mixed: json({ results: [valid, 42, { ...valid, id: 'w2', nameEn: undefined }] }),
  missing: json({}),
  notFound: { status: 404, body: 'no' },
  broken: { status: 500, body: 'oops' },
  slow: { ...json({ results: [valid] }), delayMs: 7000 },
  html: { headers: { 'content-type': 'text/html' }, body: '<html>not json</html>' },
  latin1: {
    headers: { 'content-type': 'text/plain' },
    body: Buffer.from(JSON.stringify({ results: [{ ...valid, nameEn: 'Café' }] }), 'latin1'),
  },
  utf8Json: json({ results: [{ ...valid, nameEn: 'Café' }] }),
};

let standIn: RunningStandIn;
beforeAll(async () => {
  standIn = await startSearchStandIn((params) => replies[params.get('q') ?? ''] ?? json({ results: [] }));
});
afterAll(() => standIn.close());

// For the 7 s server the time-out is shortened to 1 s, so the test need not wait 6 s.
const service = (q: string) =>
  new ExternalPlacesService({ baseUrl: standIn.baseUrl, ...(q === 'slow' ? { timeoutMs: 1000 } : {}) });
/**
 * The spaces around the governorate and the whole-number latitude are deliberate input: the first
 * test expects the name trimmed and 33 sent as 33.0.
 */
const names = async (q: string) => (await service(q).search(q, ' بغداد ', 3, 33, 44.3152)).map((place) => place.nameEn);

describe('ExternalPlacesService.search', () => {
  test('sends the trimmed query, the governorate, the count and the position in order', async () => {
    expect(await names('  canned ')).toEqual(['Cafe']);
    expect(standIn.requests.at(-1)!.toString()).toBe(
      'q=canned&govName=%D8%A8%D8%BA%D8%AF%D8%A7%D8%AF&localCount=3&lat=33.0&lon=44.3152',
    );
  });

  test('a blank query sends nothing', async () => {
    // The server records requests across tests, so the count is compared with its value before the
    // call.
    const before = standIn.requests.length;
    expect(await names('   ')).toEqual([]);
    expect(standIn.requests.length).toBe(before);
  });

  // For the last two cases only the start of the line is compared, as the rest is the text of the
  // error.
  test.each([
    ['notFound', '[ExternalPlacesService] HTTP status 404'],
    ['broken', '[ExternalPlacesService] HTTP status 500'],
    ['slow', '[ExternalPlacesService] Request error: '],
    ['html', '[ExternalPlacesService] Request error: '],
  ])('%s gives no places and one log line', async (q, line) => {
    expect(await names(q)).toEqual([]);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain(line);
  });

  // The number 42 is passed over without a log line. The second object loses its nameEn in
  // JSON.stringify, so it arrives without that key and fails to parse, yet the first place is
  // still returned.
  test('skips items that are no object silently and logs items that are no place', async () => {
    expect(await names('mixed')).toEqual(['Cafe']);
    expect(logs).toEqual([
      '[ExternalPlacesService] Item parse error: TypeError: "nameEn" is undefined, expected a text',
    ]);
  });

  // The same name in two encodings: é is one byte in Latin-1 and two in UTF-8, so decoding either
  // reply with the other character set would give a different text.
  test.each([
    ['latin1', 'Café'],
    ['utf8Json', 'Café'],
  ])('decodes %s by its content type', async (q, name) => {
    expect(await names(q)).toEqual([name]);
  });

  test('an answer without results is no places', async () => {
    expect(await names('missing')).toEqual([]);
    expect(logs).toEqual([]);
  });
});

test.each([
  [33, '33.0'],
  [33.3152, '33.3152'],
  [-0.5, '-0.5'],
])('coordinateText(%d) is %j', (value, text) => {
  expect(coordinateText(value)).toBe(text);
});

// A named character set wins even for JSON; the defaults apply only without one.
test.each([
  ['application/json', 'utf-8'],
  ['application/json; charset=windows-1256', 'windows-1256'],
  ['text/plain', 'iso-8859-1'],
  [null, 'iso-8859-1'],
])('responseCharset(%j) is %j', (type, charset) => {
  expect(responseCharset(type)).toBe(charset);
});
