import { atom } from 'jotai';

/** The maps' pan gestures; the home screen turns it off while a pointer is over its panels and sheets. */
export const mapGesturesEnabledAtom = atom(true);
