import { atom } from 'jotai';

/** While true the map draws and hit-tests all lines of the active governorate; every finished journey search clears it. */
export const showAllLinesAtom = atom(false);
