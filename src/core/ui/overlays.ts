import { atom, type Atom } from 'jotai';
import type { ReactNode } from 'react';
import type { Bilingual } from '@/core/l10n/texts';
import { appStore, type AppStore } from '@/core/state/app_store';

/** A floating message bar: one at a time, a newer one replaces the current one. */
export type MessageBar = Readonly<{
  id: number;
  text: string;
  /** Background colour; red (#E74C3C) unless told. */
  color: string;
  durationMs: number;
  /** Shows a warning icon before the text. */
  warning: boolean;
  /** Shows a check icon before the text. */
  success: boolean;
}>;

/** A modal layer over the current screen: a centred dialog or a bottom sheet. */
export type OverlayLayer = Readonly<{
  id: number;
  kind: 'dialog' | 'sheet';
  /** Builds the layer's content; `close` removes the layer. */
  render: (close: () => void) => ReactNode;
  /** Label read by screen readers for the layer: a text, or both languages to follow the UI's. */
  label: string | Bilingual;
}>;

export type MessageBarOptions = Readonly<{ color?: string; durationMs?: number; warning?: boolean; success?: boolean }>;

const messageBar = atom<MessageBar | undefined>(undefined);
const announcement = atom('');
const layers = atom<readonly OverlayLayer[]>([]);

/** The message bar shown now; undefined when none. */
export const messageBarAtom: Atom<MessageBar | undefined> = atom((get) => get(messageBar));
/** The last text given to screen readers through the polite region; empty before the first. */
export const announcementAtom: Atom<string> = atom((get) => get(announcement));
/** The open dialogs and sheets, lowest first; empty when none. */
export const overlayLayersAtom: Atom<readonly OverlayLayer[]> = atom((get) => get(layers));

export const MESSAGE_RED = '#E74C3C';

/** The only writers of the overlay atoms; `OverlayHost` draws what they hold. */
export function createOverlays(store: AppStore) {
  let nextId = 1;
  const closeLayer = (id: number) => store.set(layers, (current) => current.filter((layer) => layer.id !== id));
  return {
    showMessageBar(text: string, options: MessageBarOptions = {}): void {
      store.set(messageBar, {
        id: nextId++,
        text,
        color: options.color ?? MESSAGE_RED,
        durationMs: options.durationMs ?? 4000,
        warning: options.warning ?? false,
        success: options.success ?? false,
      });
    },
    /** Hides the bar `id`, or whatever bar is shown when no id is given. */
    hideMessageBar(id?: number): void {
      const shown = store.get(messageBar);
      if (shown && (id === undefined || shown.id === id)) store.set(messageBar, undefined);
    },
    /** Gives screen readers a short text, politely (after what they are reading); nothing is shown. */
    announce(text: string): void {
      store.set(announcement, text);
    },
    /** Opens a layer and answers the function that closes it. */
    open(kind: OverlayLayer['kind'], label: OverlayLayer['label'], render: OverlayLayer['render']): () => void {
      const id = nextId++;
      store.set(layers, (current) => [...current, { id, kind, label, render }]);
      return () => closeLayer(id);
    },
    closeLayer,
    closeAll(): void {
      store.set(layers, []);
    },
  };
}

export type Overlays = ReturnType<typeof createOverlays>;

export const overlays: Overlays = createOverlays(appStore);
