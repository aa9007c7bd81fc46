import { atom } from 'jotai';

/** False for the rest of the process once any vector map failed. */
export const vectorMapEnabledProvider = atom(true);

/** True for the rest of the process once any vector map failed. */
export const rasterFallbackActiveProvider = atom(false);
