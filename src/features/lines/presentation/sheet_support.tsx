import { useEffect, useRef, type CSSProperties } from 'react';
import type { User } from 'firebase/auth';
import { firebaseFacade } from '@/core/cloud/firebase_facade';
import { isCurrentUserAdmin } from '@/core/cloud/user_role';
import { overlays as appOverlays, type Overlays } from '@/core/ui';
import { RouteNoteService } from '../data/route_note_service';
import { RouteTrustService } from '../data/route_trust_service';
import { appSharePort, type SharePort } from '../domain/line_share';
import { providedPointPicker, type PointPickerServices } from './point_picker_slot';
import { useTexts } from '@/core/l10n/texts';
import { lineSheetTexts } from './line_sheet_texts';

/** What the line detail sheet uses of the app; tests hand in their own parts. */
export type RouteDetailSheetDeps = Readonly<{
  createTrustService: () => RouteTrustService;
  createNoteService: () => RouteNoteService;
  isAdmin: () => Promise<boolean>;
  /** The signed-in user of the cloud gate; undefined while nobody is or the cloud is not ready. */
  currentUser: () => User | undefined;
  overlays: Overlays;
  share: SharePort;
  now: () => Date;
  /** The point picker of point notes; point notes are unavailable without one. */
  pointPicker?: PointPickerServices | undefined;
}>;

export const appRouteDetailSheetDeps: RouteDetailSheetDeps = {
  createTrustService: () => new RouteTrustService(),
  createNoteService: () => new RouteNoteService(),
  isAdmin: isCurrentUserAdmin,
  currentUser: () => firebaseFacade.currentUserOrNull,
  overlays: appOverlays,
  share: appSharePort,
  now: () => new Date(),
  get pointPicker() {
    return providedPointPicker();
  },
};

/** A guest: nobody signed in (also whenever the cloud is not ready) or the anonymous account. */
export const isGuestUser = (user: User | undefined): boolean => !user || user.isAnonymous;

/** The text of an error as the sheet shows it after "فشل …: ". */
export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The default background of a message bar. */
export const PLAIN_BAR = 'var(--c-snack-bar-background, #323232)';

export type Confirmation = Readonly<{
  title: string;
  text: string;
  confirmLabel: string;
  confirmColor: string;
}>;

/** A confirmation dialog: true for the confirm button, false for "إلغاء", undefined when closed otherwise. */
export function askConfirmation(overlays: Overlays, confirmation: Confirmation): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    overlays.open('dialog', confirmation.title, (close) => (
      <ConfirmDialog
        confirmation={confirmation}
        answer={(value) => {
          resolve(value);
          close();
        }}
        dismissed={() => resolve(undefined)}
      />
    ));
  });
}

function ConfirmDialog({
  confirmation,
  answer,
  dismissed,
}: Readonly<{ confirmation: Confirmation; answer: (value: boolean) => void; dismissed: () => void }>) {
  const texts = useTexts(lineSheetTexts);
  // A dialog closed by the scrim or Escape answers nothing (a resolve after an answer is ignored). The
  // check waits a turn, so the unmount and remount of a development double render do not count.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      setTimeout(() => {
        if (!shown.current) dismissed();
      }, 0);
    };
  }, [dismissed]);
  return (
    <div dir="rtl">
      <h2 style={{ margin: '0 0 12px', fontSize: 18, fontWeight: 700 }}>{confirmation.title}</h2>
      <p style={{ margin: '0 0 20px', lineHeight: 1.6 }}>{confirmation.text}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" style={textButton} onClick={() => answer(false)}>
          {texts.cancel}
        </button>
        <button
          type="button"
          style={{ ...textButton, color: confirmation.confirmColor, fontWeight: 700 }}
          onClick={() => answer(true)}
        >
          {confirmation.confirmLabel}
        </button>
      </div>
    </div>
  );
}

const textButton: CSSProperties = {
  background: 'none',
  border: 'none',
  color: 'inherit',
  padding: '8px 14px',
  fontSize: 15,
  cursor: 'pointer',
  fontFamily: 'inherit',
};
