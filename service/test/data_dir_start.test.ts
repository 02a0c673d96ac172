import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { certificateFileName, keyFileName, loadOrCreateCertificate } from "../src/security/certificate";
import { startService } from "../src/start_service";
import { serviceDir } from "./support/service_process";

// The service started on a data folder it cannot use. The tests run as root,
// for whom permissions do not make a folder read-only: a read-only bind
// mount and a small, full tmpfs make the real conditions. Where mounting is
// not allowed (not root), a folder without write permission stands in for
// the read-only one, and the full disk cannot be made.

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { encoding: "utf8" });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")}: ${result.stderr}`);
}

const canMount = (() => {
  const probe = mkdtempSync(join(tmpdir(), "cgx-mount-probe-"));
  try {
    if (spawnSync("mount", ["-t", "tmpfs", "-o", "size=64k", "tmpfs", probe]).status !== 0) return false;
    spawnSync("umount", [probe]);
    return true;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
})();

function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), "cgx-datadir-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A folder on a 256 KB tmpfs with every byte taken, after `prepare` has put files in it. */
function fullDisk(prepare: (dir: string) => Promise<void> | void = () => {}): () => Promise<string> {
  return async () => {
    const mountPoint = scratch();
    run("mount", ["-t", "tmpfs", "-o", "size=256k", "tmpfs", mountPoint]);
    cleanups.push(() => run("umount", ["-l", mountPoint]));
    const dataDir = join(mountPoint, "data");
    mkdirSync(dataDir);
    await prepare(dataDir);
    spawnSync("dd", ["if=/dev/zero", `of=${join(mountPoint, "filler")}`, "bs=4k"], { encoding: "utf8" });
    return dataDir;
  };
}

const withCertificate = async (dir: string) => void (await loadOrCreateCertificate(dir));

/**
 * The folder of a service that ran there until its database took the last
 * of the disk: what the start reads is all there, and only writes fail.
 */
async function filledByItsDatabase(dir: string): Promise<void> {
  const service = await startService({ settings: { port: 0, trainPort: 0, trainPublicPort: undefined, dataDir: dir, requestLog: false }, write: () => {} });
  service.db.exec("CREATE TABLE ballast (bytes BLOB)");
  const insert = service.db.prepare("INSERT INTO ballast (bytes) VALUES (?)");
  try {
    for (;;) insert.run(Buffer.alloc(4000));
  } catch {
    // SQLITE_FULL: the disk is full.
  }
  await service.stop();
}

/** A folder seen through a read-only bind mount, after `prepare` has put files in it. */
function readOnly(prepare: (dir: string) => Promise<void> | void = () => {}): () => Promise<string> {
  return async () => {
    const source = scratch();
    await prepare(source);
    if (!canMount) {
      chmodSync(source, 0o555);
      cleanups.push(() => chmodSync(source, 0o755));
      return source;
    }
    const view = scratch();
    run("mount", ["--bind", source, view]);
    cleanups.push(() => run("umount", ["-l", view]));
    run("mount", ["-o", "remount,ro,bind", view]);
    return view;
  };
}

function fileInTheWay(): string {
  const file = join(scratch(), "data");
  writeFileSync(file, "not a folder");
  return file;
}

function start(dataDir: string) {
  return spawnSync(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serviceDir,
    env: { ...process.env, PORT: "0", TRAIN_PORT: "0", DATA_DIR: dataDir },
    encoding: "utf8",
    timeout: 20_000,
  });
}

describe("a data folder the service cannot use", () => {
  it.each([
    ...(canMount
      ? [
          { name: "on a full disk", make: fullDisk(), says: "no space left", leaves: [] as string[] },
          { name: "on a full disk, with the certificate already in it", make: fullDisk(withCertificate), says: "no space left", leaves: undefined },
          { name: "on a disk its database has filled", make: fullDisk(filledByItsDatabase), says: "no space left", leaves: undefined },
        ]
      : []),
    { name: "read-only and empty", make: readOnly(), says: canMount ? "read-only" : "may not be written", leaves: [] },
    {
      name: "read-only, with the certificate already in it",
      make: readOnly(withCertificate),
      says: canMount ? "read-only" : "may not be written",
      leaves: [certificateFileName, keyFileName],
    },
    { name: "a file where the folder should be", make: async () => fileInTheWay(), says: "a file is in the way", leaves: undefined },
  ])("$name stops the start with one line naming DATA_DIR, and leaves nothing half-written", async ({ make, says, leaves }) => {
    const dataDir = await make();
    const result = start(dataDir);
    expect(result.status).not.toBe(0);
    expect(result.status).not.toBeNull();
    const lines = result.stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`DATA_DIR ${dataDir}`);
    expect(lines[0]).toContain(says);
    expect(result.stdout).not.toContain("https://");
    if (leaves !== undefined) expect(readdirSync(dataDir).sort()).toEqual(leaves);
  }, 30_000);
});
