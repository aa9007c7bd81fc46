// An in-memory private file system for tests that behaves as Chromium's: a handle of an entry removed since
// answers NotFoundError, file handles move, and every folder look-up is counted.

type Folder = { kind: 'directory'; entries: Map<string, Folder | Stored>; parent: Folder | undefined };
type Stored = { kind: 'file'; bytes: Uint8Array; parent: Folder };

const notFound = (what: string) => new DOMException(`${what} was not found`, 'NotFoundError');
const mismatch = (what: string) => new DOMException(`${what} is of the other kind`, 'TypeMismatchError');

export type MemoryOpfs = Readonly<{
  root: FileSystemDirectoryHandle;
  /** `getDirectoryHandle` calls so far, of every handle. */
  folderLookUps: () => number;
}>;

/** A fresh, empty file system. */
export function memoryOpfs(): MemoryOpfs {
  const top: Folder = { kind: 'directory', entries: new Map(), parent: undefined };
  let lookUps = 0;
  // Walks up through the parents and checks by identity that each still lists the node below it,
  // ending at the root, which has no parent. Removing a folder therefore invalidates handles deep
  // inside it, and a new entry under the old name does not revive an old handle.
  const attached = (entry: Folder | Stored): boolean => {
    for (let node: Folder | Stored = entry; node.parent; node = node.parent)
      if (![...node.parent.entries.values()].includes(node)) return false;
    return true;
  };
  const live = <T extends Folder | Stored>(entry: T, name: string): T => {
    if (!attached(entry)) throw notFound(name);
    return entry;
  };

  // Leads from a handle back to its folder for `move`, so the target must be a handle made by this
  // same file system.
  const folders = new WeakMap<object, Folder>();
  const fileHandle = (entry: Stored, name: string) => ({
    kind: 'file' as const,
    name,
    move: async (target: FileSystemDirectoryHandle, newName: string) => {
      // The target is resolved first, so a removed target folder throws before the file has left
      // its old place.
      const to = live(folders.get(target)!, newName);
      // Deleting before adding keeps a move onto the file's own folder and name from erasing it.
      live(entry, name).parent.entries.delete(name);
      to.entries.set(newName, entry);
      entry.parent = to;
      name = newName;
    },
    getFile: async () => new File([live(entry, name).bytes as BlobPart], name),
    createWritable: async ({ keepExistingData = false } = {}) => {
      // Writes gather in a separate buffer and reach the stored entry only at `close`, so a reader
      // sees the old bytes until then.
      let bytes = keepExistingData ? live(entry, name).bytes : new Uint8Array(0);
      let position = 0;
      return {
        seek: async (offset: number) => void (position = offset),
        write: async (chunk: Uint8Array) => {
          // Grows to the end of the chunk but never shrinks: with 4 bytes present, a 3-byte chunk
          // at position 6 gives 9 bytes, with zeros at 4 and 5. The fresh array also leaves the
          // stored bytes untouched when `keepExistingData` shares them.
          const next = new Uint8Array(Math.max(bytes.length, position + chunk.length));
          next.set(bytes);
          next.set(chunk, position);
          bytes = next;
          position += chunk.length;
        },
        close: async () => void (live(entry, name).bytes = bytes),
      };
    },
  });

  const folderHandle = (folder: Folder, name: string): FileSystemDirectoryHandle => {
    const child = (childName: string, create: boolean, make: () => Folder | Stored) => {
      const entries = live(folder, name).entries;
      let found = entries.get(childName);
      // `make` runs only for a missing name with `create` set; an existing entry of either kind is
      // returned, so callers check the kind.
      if (!found && create) entries.set(childName, (found = make()));
      if (!found) throw notFound(childName);
      return found;
    };
    const handle = {
      kind: 'directory' as const,
      name,
      getDirectoryHandle: async (childName: string, { create = false } = {}) => {
        // Counted before the look-up, so calls that fail count too.
        lookUps += 1;
        const found = child(childName, create, () => ({ kind: 'directory', entries: new Map(), parent: folder }));
        if (found.kind !== 'directory') throw mismatch(childName);
        return folderHandle(found, childName);
      },
      getFileHandle: async (childName: string, { create = false } = {}) => {
        const found = child(childName, create, () => ({ kind: 'file', bytes: new Uint8Array(0), parent: folder }));
        if (found.kind !== 'file') throw mismatch(childName);
        return fileHandle(found, childName);
      },
      removeEntry: async (childName: string, { recursive = false } = {}) => {
        const found = child(childName, false, () => folder);
        if (found.kind === 'directory' && found.entries.size > 0 && !recursive)
          throw new DOMException(`${childName} is not empty`, 'InvalidModificationError');
        live(folder, name).entries.delete(childName);
      },
      entries: async function* () {
        for (const [childName, entry] of live(folder, name).entries)
          yield [childName, entry.kind === 'file' ? fileHandle(entry, childName) : folderHandle(entry, childName)];
      },
    };
    folders.set(handle, folder);
    return handle as unknown as FileSystemDirectoryHandle;
  };
  return { root: folderHandle(top, ''), folderLookUps: () => lookUps };
}
