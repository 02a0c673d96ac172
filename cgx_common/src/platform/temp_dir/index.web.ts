/// <reference lib="dom.asynciterable" />
import type { TempDirPort, TempEntry } from "./index_types";

// The web's temporary directory is the folder "tmp" of the origin private file
// system. The lookup creates it when missing, as a platform recreates its
// cache directory on demand. The origin private file system has no symbolic
// links; any entry kind it may add later counts as "other".

const ROOT = "tmp";

function parentPath(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf("/")));
}

// Handles are looked up from the root on every call rather than kept, so an
// entry removed meanwhile fails with the platform's own NotFoundError.
async function directoryAt(path: string): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const segment of path.split("/").filter((s) => s !== "")) {
    directory = await directory.getDirectoryHandle(segment);
  }
  return directory;
}

function kindOf(handle: FileSystemHandle): TempEntry["kind"] {
  return handle.kind === "file" || handle.kind === "directory" ? handle.kind : "other";
}

export const tempDir = {
  async getTemporaryDirectory(): Promise<TempEntry> {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(ROOT, { create: true });
    return { kind: "directory", name: ROOT, path: ROOT };
  },
  async list(directory) {
    const handle = await directoryAt(directory.path);
    const found: TempEntry[] = [];
    for await (const [name, child] of handle.entries()) {
      found.push({ kind: kindOf(child), name, path: `${directory.path}/${name}` });
    }
    return found;
  },
  async length(file) {
    const parent = await directoryAt(parentPath(file.path));
    const handle = await parent.getFileHandle(file.name);
    return (await handle.getFile()).size;
  },
  async delete(entry) {
    const parent = await directoryAt(parentPath(entry.path));
    await parent.removeEntry(entry.name);
  },
} satisfies TempDirPort;
