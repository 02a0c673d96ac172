import { chmodSync, mkdirSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/**
 * The data folder holds live SMS codes, token digests and the TLS key: it is
 * its owner's alone (0700, every file in it 0600). The admin command runs as
 * the same user and reads it all the same.
 */
export const privateFolderMode = 0o700;
export const privateFileMode = 0o600;

/** Takes away what group and others may do; the owner's own bits stay (a folder made read-only stays so). */
function keepToOwner(path: string): void {
  const mode = statSync(path).mode & 0o777;
  if ((mode & 0o077) !== 0) chmodSync(path, mode & 0o700);
}

/**
 * Creates the folder, or brings one made by an older version (0755 with
 * 0644 files) down to its owner: the folder first, so that no file is
 * reachable by others while the rest are corrected.
 */
export function makeDataFolderPrivate(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: privateFolderMode });
  keepToOwner(dataDir);
  for (const entry of readdirSync(dataDir, { withFileTypes: true })) {
    if (entry.isFile()) keepToOwner(join(dataDir, entry.name));
  }
}
