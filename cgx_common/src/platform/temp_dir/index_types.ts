// The application's temporary directory, which the app treats as its cache.
// Entries are named by their path from the platform's root of that storage
// ("tmp", "tmp/pages/a.js"); an entry is only meaningful to the adapter that
// produced it. Nothing here is caught: a missing entry, a failed listing or a
// refused delete rejects with the platform's error.

export type TempEntryKind = "file" | "directory" | "other";

export interface TempEntry {
  readonly kind: TempEntryKind;
  /** Last path segment. */
  readonly name: string;
  /** Segments joined with "/", starting with the temporary directory's own name. */
  readonly path: string;
}

export interface TempDirPort {
  /** The temporary directory as the platform gives it now (looked up anew on each call). */
  getTemporaryDirectory(): Promise<TempEntry>;
  /** The immediate entries of a directory, not recursive. */
  list(directory: TempEntry): Promise<TempEntry[]>;
  /** A file's length in bytes. */
  length(file: TempEntry): Promise<number>;
  /** Deletes one entry, not recursively: a directory must be empty. */
  delete(entry: TempEntry): Promise<void>;
}
