/// <reference lib="webworker" />
// Opens files of the private file system away from the page's busy thread: each answer carries the file
// (a snapshot) and its first bytes, or says that it is not there. Ends once every path is answered.
import type { PreopenAnswer, PreopenAsk } from './opfs_preopen_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function open(root: FileSystemDirectoryHandle, path: string, headLength: number): Promise<PreopenAnswer> {
  try {
    const parts = path.split('/');
    const name = parts.pop()!;
    let directory = root;
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    const file = await (await directory.getFileHandle(name)).getFile();
    // An empty file is one being made; the page opens it itself later.
    if (file.size === 0) return { path };
    return { path, file, head: await file.slice(0, headLength).arrayBuffer() };
  } catch {
    return { path };
  }
}

scope.onmessage = async ({ data }: MessageEvent<PreopenAsk>) => {
  try {
    const root = await navigator.storage.getDirectory();
    await Promise.all(
      data.paths.map(async (path) => {
        const answer = await open(root, path, data.headLength);
        scope.postMessage(answer, answer.head ? [answer.head] : []);
      }),
    );
  } catch {
    for (const path of data.paths) scope.postMessage({ path } satisfies PreopenAnswer);
  }
  scope.close();
};
