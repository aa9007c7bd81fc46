/*
 * Holds the wide layout's panel state and the pure function that moves it from one state to the
 * next. A caller dispatches an action; the reducer copies the state and changes the fields that
 * action concerns, so the old object stays as it was. Explorer, settings and line details take
 * turns in the panel: opening one closes the other two. The returnToExplorer flag outlives the
 * explorer itself, so that closing a line's details can bring the explorer back.
 */
import type { TransitLine } from '@/features/lines';

/** What the wide layout's side panel shows. */
export type SidePanelState = Readonly<{
  sidebarCollapsed: boolean;
  explorerOpen: boolean;
  settingsOpen: boolean;
  sidePanelLine: TransitLine | undefined;
  returnToExplorer: boolean;
  explorerLines: readonly TransitLine[];
  /** The line the map highlights. */
  selectedLineId: string | undefined;
}>;

export const initialSidePanel: SidePanelState = {
  sidebarCollapsed: false,
  explorerOpen: false,
  settingsOpen: false,
  sidePanelLine: undefined,
  returnToExplorer: false,
  explorerLines: [],
  selectedLineId: undefined,
};

export type SidePanelAction =
  | Readonly<{ type: 'toggleCollapsed' }>
  | Readonly<{ type: 'search' }>
  | Readonly<{ type: 'toggleSettings' }>
  | Readonly<{ type: 'closeSettings' }>
  | Readonly<{ type: 'openExplorer'; lines: readonly TransitLine[] }>
  | Readonly<{ type: 'closeExplorer' }>
  | Readonly<{ type: 'markReturn'; toExplorer: boolean }>
  | Readonly<{ type: 'showLine'; line: TransitLine }>
  | Readonly<{ type: 'closeDetails' }>
  /** The narrow layouts' line sheet opened or closed: only the map's highlight follows. */
  | Readonly<{ type: 'highlightLine'; lineId: string | undefined }>;

/** The side panel's transitions: each action is one state change. */
export function sidePanelReducer(state: SidePanelState, action: SidePanelAction): SidePanelState {
  switch (action.type) {
    case 'toggleCollapsed':
      return { ...state, sidebarCollapsed: !state.sidebarCollapsed };
    case 'search':
      return { ...state, sidebarCollapsed: false, explorerOpen: false, settingsOpen: false, sidePanelLine: undefined };
    case 'toggleSettings': {
      // On the collapsed rail this opens settings whatever settingsOpen says, since there is no
      // visible settings view to toggle off.
      if (state.sidebarCollapsed)
        return { ...state, sidebarCollapsed: false, explorerOpen: false, settingsOpen: true, sidePanelLine: undefined };
      const open = !state.settingsOpen;
      // Closing settings leaves explorerOpen and sidePanelLine as they are; the two are cleared
      // just on opening.
      return { ...state, settingsOpen: open, ...(open ? { explorerOpen: false, sidePanelLine: undefined } : {}) };
    }
    case 'closeSettings':
      return { ...state, settingsOpen: false };
    case 'openExplorer': {
      if (state.sidebarCollapsed)
        return {
          ...state,
          explorerLines: action.lines,
          sidebarCollapsed: false,
          explorerOpen: true,
          settingsOpen: false,
          sidePanelLine: undefined,
          returnToExplorer: true,
        };
      // On an expanded panel a second openExplorer closes the explorer again; the lines it brings
      // are stored either way.
      const open = !state.explorerOpen;
      return {
        ...state,
        explorerLines: action.lines,
        explorerOpen: open,
        settingsOpen: false,
        sidePanelLine: undefined,
        returnToExplorer: open,
      };
    }
    case 'closeExplorer':
      return { ...state, explorerOpen: false, returnToExplorer: false };
    case 'markReturn':
      return { ...state, returnToExplorer: action.toExplorer };
    // returnToExplorer is left untouched here: openExplorer sets it true, showLine keeps it, and
    // closeDetails then reopens the explorer and resets the flag. A markReturn must therefore come
    // before closeDetails to have an effect.
    case 'showLine':
      return {
        ...state,
        sidebarCollapsed: false,
        explorerOpen: false,
        settingsOpen: false,
        sidePanelLine: action.line,
        selectedLineId: action.line.id,
      };
    case 'highlightLine':
      return { ...state, selectedLineId: action.lineId };
    case 'closeDetails':
      return {
        ...state,
        explorerOpen: state.returnToExplorer ? true : state.explorerOpen,
        sidePanelLine: undefined,
        returnToExplorer: false,
        selectedLineId: undefined,
      };
  }
}
