/** What the page asks of the pre-open worker: store paths of the documents folder, and how much to read. */
export type PreopenAsk = Readonly<{ paths: readonly string[]; headLength: number }>;

/** One answer per path: the file and its first bytes, or neither when it is not there (or empty). */
export type PreopenAnswer = Readonly<{ path: string; file?: File; head?: ArrayBuffer }>;
