import { appFiles } from "#platform/app_files";
import { tempDir } from "#platform/temp_dir";
import type { TempEntry } from "../platform/temp_dir/index_types";

// Measures and empties the app's cache: the whole temporary directory, plus
// what the platform keeps of the app's own files (in a browser the service
// worker's Cache Storage; nothing in the Android package). Work is strictly
// sequential (one length or one delete at a time) and nothing is caught: the
// caller decides what the user sees on failure.

const UNITS = ["B", "K", "M", "G"] as const;

export class CacheManager {
  /** Total size in bytes of everything in the temporary directory and of the kept app files. */
  async loadApplicationCache(): Promise<number> {
    const temporary = await this.getTotalSizeOfFilesInDir(await tempDir.getTemporaryDirectory());
    return temporary + (await appFiles.keptSize());
  }

  /** Size in bytes of a file, or of everything below a directory; other kinds count 0. */
  async getTotalSizeOfFilesInDir(entry: TempEntry): Promise<number> {
    if (entry.kind === "file") return Number(await tempDir.length(entry));
    if (entry.kind !== "directory") return 0;
    const children = await tempDir.list(entry);
    let total = 0;
    for (const child of children) total += await this.getTotalSizeOfFilesInDir(child);
    return total;
  }

  /** Deletes the temporary directory with everything in it, then the kept app files. */
  async clearApplicationCache(): Promise<void> {
    await this.deleteDirectory(await tempDir.getTemporaryDirectory());
    await appFiles.clearKept();
  }

  /**
   * Deletes an entry depth first, stopping at the first entry that cannot be
   * deleted (what was deleted before stays deleted).
   */
  async deleteDirectory(entry: TempEntry): Promise<void> {
    if (entry.kind === "directory") {
      const children = await tempDir.list(entry);
      for (const child of children) await this.deleteDirectory(child);
    }
    await tempDir.delete(entry);
  }

  /**
   * A byte count as a short text: "512.00B", "1.50K", "5.50M". A unit is
   * taken only past 1024 of the one before, so 1024 bytes stay "1024.00B".
   * The scale ends at "G": larger sizes stay in G ("2048.00G").
   */
  formatSize(bytes: number): string {
    let value = bytes;
    let unit = 0;
    while (value > 1024 && unit < UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return `${value.toFixed(2)}${UNITS[unit]}`;
  }
}
