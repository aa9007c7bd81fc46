/*
 * Turns transit lines into JSON or GeoJSON text and hands it to the user as a file or through the
 * clipboard. The two list exports build the text and a time-stamped name, then go through
 * shareExportFile, which calls a FileSharePort and turns a thrown error into 'failed'. The default
 * port writes to the cache and opens the share sheet on a native platform, and clicks a temporary
 * download link elsewhere. Tests can pass their own port and clock.
 */
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { log } from '@/core/logging/log';
import { transitLineToExportMap, transitLineToGeoJson, type TransitLine } from '@/features/lines';

/** What became of an export: shared through the sheet, saved by the browser, dismissed, or failed. */
export type ExportOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';
export const exportSucceeded = (outcome: ExportOutcome): boolean => outcome === 'shared' || outcome === 'downloaded';

/** Hands one file to the platform: the share sheet on phones, a download in the browser. */
export type FileSharePort = Readonly<{
  share(text: string, fileName: string, mimeType: string): Promise<ExportOutcome>;
}>;

/**
 * Looks only for the common stem, so "Share canceled" and "cancelled" both match, in upper or
 * lower case.
 */
const isCancel = (error: unknown): boolean => /cancel/i.test(error instanceof Error ? error.message : String(error));

export const appFileSharePort: FileSharePort = {
  async share(text, fileName, mimeType) {
    if (Capacitor.isNativePlatform()) {
      // The sheet is given a file URI, so the text is written to the cache first. The write stands
      // outside the try: its failure goes to the caller and is never read as a dismissal.
      const written = await Filesystem.writeFile({
        path: fileName,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ files: [written.uri], text: fileName, dialogTitle: fileName });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        throw error;
      }
    }
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click only starts the download, so the object URL stays valid for 60 seconds before
      // its memory is released. In finally, this also happens when a step above throws.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'downloaded';
  },
};

/** A name part made safe for a file name: no path separators, dots runs or control characters. */
export function fileNamePart(text: string): string {
  // The edge trim comes last because the replacements before it create underscores: "a/../b" turns
  // into "a_.._b" and then "a___b", while ".." turns into "_" and then into nothing.
  const cleaned = text
    .normalize('NFC')
    // Control characters are the point: a file name must not hold them.
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '_')
    .replace(/\.{2,}/g, '_')
    .replace(/\s+/g, '_')
    .replace(/^[._]+|[._]+$/g, '');
  // The cut counts UTF-16 units, and a text with nothing left gets the name 'route'.
  return cleaned.slice(0, 80) || 'route';
}

export function routesToFeatureCollection(lines: readonly TransitLine[]): Record<string, unknown> {
  return { type: 'FeatureCollection', features: lines.map(transitLineToGeoJson) };
}

const exportName = (lines: readonly TransitLine[], extension: string, now: Date): string =>
  `mivano_routes_${lines.length}_${now.getTime()}.${extension}`;

export async function shareExportFile(
  text: string,
  fileName: string,
  mimeType: string,
  port: FileSharePort = appFileSharePort,
): Promise<ExportOutcome> {
  try {
    // The await matters: returning the bare promise would let a rejection skip the catch below.
    return await port.share(text, fileName, mimeType);
  } catch (error) {
    log('AdminExports', `Export of ${fileName} failed`, error);
    return 'failed';
  }
}

export async function exportRoutesGeoJson(
  lines: readonly TransitLine[],
  options: { port?: FileSharePort; now?: Date } = {},
): Promise<ExportOutcome> {
  // Answered before the port is reached, so no empty file is offered and nothing is logged.
  if (lines.length === 0) return 'failed';
  const text = JSON.stringify(routesToFeatureCollection(lines), null, 2);
  return shareExportFile(
    text,
    exportName(lines, 'geojson', options.now ?? new Date()),
    'application/geo+json',
    options.port,
  );
}

export async function exportRoutesJson(
  lines: readonly TransitLine[],
  options: { port?: FileSharePort; now?: Date } = {},
): Promise<ExportOutcome> {
  if (lines.length === 0) return 'failed';
  const text = JSON.stringify(lines.map(transitLineToExportMap), null, 2);
  return shareExportFile(text, exportName(lines, 'json', options.now ?? new Date()), 'application/json', options.port);
}

/**
 * Unlike the file exports, this copies an empty list as a collection without features, and a
 * failed write rejects to the caller.
 */
export async function copyRoutesGeoJson(
  lines: readonly TransitLine[],
  write: (text: string) => Promise<void> = (text) => Clipboard.write({ string: text }),
): Promise<void> {
  await write(JSON.stringify(routesToFeatureCollection(lines), null, 2));
}
