import { Directory, Filesystem } from "@capacitor/filesystem";
import type { TempDirPort, TempEntry } from "./index_types";

// The application's cache directory (Android's Context.getCacheDir). The
// entry for the directory itself is named "cache"; below it, paths are the
// plugin's paths relative to Directory.Cache.

const ROOT = "cache";

function relative(entry: TempEntry): string {
  return entry.path === ROOT ? "" : entry.path.slice(ROOT.length + 1);
}

function kindOf(type: string): TempEntry["kind"] {
  return type === "file" || type === "directory" ? type : "other";
}

export const tempDir = {
  async getTemporaryDirectory(): Promise<TempEntry> {
    try {
      await Filesystem.mkdir({ path: "", directory: Directory.Cache, recursive: true });
    } catch {
      // Already there; a directory that truly cannot be made fails the listing with the platform's error.
    }
    return { kind: "directory", name: ROOT, path: ROOT };
  },
  async list(directory) {
    const { files } = await Filesystem.readdir({ path: relative(directory), directory: Directory.Cache });
    return files.map((file) => ({ kind: kindOf(file.type), name: file.name, path: `${directory.path}/${file.name}` }));
  },
  async length(file) {
    return (await Filesystem.stat({ path: relative(file), directory: Directory.Cache })).size;
  },
  async delete(entry) {
    const path = relative(entry);
    if (entry.kind === "directory") await Filesystem.rmdir({ path, directory: Directory.Cache, recursive: false });
    else await Filesystem.deleteFile({ path, directory: Directory.Cache });
  },
} satisfies TempDirPort;
