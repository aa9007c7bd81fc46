import { atom } from 'jotai';

/** False for the rest of the process once any vector map failed. */
export const vectorMapEnabledAtom = atom(true);

/** True for the rest of the process once any vector map failed. */
export const rasterFallbackActiveAtom = atom(false);
