import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { appConfig } from '@/core/config/app_config';
import type { TransitLine } from '../data/transit_line';

/** How a text leaves the app: the phone's share sheet, or the clipboard where there is none. */
export type SharePort = Readonly<{
  /** Answers "sheet" when the share sheet took the text, "clipboard" when it was copied. */
  shareText: (text: string) => Promise<'sheet' | 'clipboard'>;
}>;

/** The share sheet of the phone shell; browsers get the clipboard. */
export const appSharePort: SharePort = {
  async shareText(text) {
    if (Capacitor.isNativePlatform() && (await Share.canShare()).value) {
      await Share.share({ text });
      return 'sheet';
    }
    await Clipboard.write({ string: text });
    return 'clipboard';
  },
};

/**
 * The link that opens a line in the app: the web address, "/?route=" and the line id, escaped so
 * that no id can add query keys or change the address.
 */
export const lineShareLink = (lineId: string, webAddress: string = appConfig.webAddress): string =>
  `${webAddress}/?route=${encodeURIComponent(lineId)}`;

/** The shared text, Arabic in both languages, with the line's Arabic name and its link. */
export const lineShareText = (line: TransitLine, webAddress: string = appConfig.webAddress): string =>
  `شاهد مسار خط (${line.nameAr}) على تطبيق ميفانو:\n${lineShareLink(line.id, webAddress)}`;
