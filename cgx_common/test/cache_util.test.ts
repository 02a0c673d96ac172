/*
 * Checks how CacheManager measures, clears and formats the space the application's cache takes.
 * The amount is the sum of two sources, the temporary directory tree and the app files the
 * platform keeps, and clearing empties both. The data lives in in-memory platform modules, which
 * are reset before each test, so one manager serves them all. Failures are injected by spying on
 * the temporary directory's methods.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appFiles } from "#platform/app_files";
import { tempDir } from "#platform/temp_dir";
import {
  memoryTempEntryExists,
  putMemoryTempEntry,
  resetMemoryTempDir,
} from "../src/platform/temp_dir/index.memory";
import { memoryKeepsAppFiles, putMemoryKeptFiles, resetMemoryAppFiles } from "../src/platform/app_files/index.memory";
import { CacheManager } from "../src/utils/cache_util";

const cache = new CacheManager();

beforeEach(() => {
  resetMemoryTempDir();
  resetMemoryAppFiles();
  vi.restoreAllMocks();
});

describe("measuring", () => {
  it("an empty temporary directory measures 0", async () => {
    expect(await cache.loadApplicationCache()).toBe(0);
  });

  it("adds up files at every depth", async () => {
    putMemoryTempEntry("a.bin", { kind: "file", size: 100 });
    putMemoryTempEntry("b.bin", { kind: "file", size: 200 });
    putMemoryTempEntry("sub/c.bin", { kind: "file", size: 300 });
    putMemoryTempEntry("sub/deeper/empty", { kind: "directory" });
    // 100 + 200 + 300 = 600; the empty nested folder adds nothing.
    expect(await cache.loadApplicationCache()).toBe(600);
  });

  it("adds the app files the platform keeps to the temporary directory", async () => {
    putMemoryTempEntry("a.bin", { kind: "file", size: 100 });
    putMemoryKeptFiles(1000, 24);
    // 100 in the temporary directory plus 1000 and 24 kept by the platform makes 1124.
    expect(await cache.loadApplicationCache()).toBe(1124);
  });

  it("counts entries that are neither file nor directory as 0", async () => {
    putMemoryTempEntry("a.bin", { kind: "file", size: 10 });
    putMemoryTempEntry("link", { kind: "other" });
    expect(await cache.loadApplicationCache()).toBe(10);
  });

  it("hands a failed file length to the caller", async () => {
    putMemoryTempEntry("a.bin", { kind: "file", size: 10 });
    vi.spyOn(tempDir, "length").mockRejectedValueOnce(new Error("io"));
    // The error must come through: a total that left out the unreadable file would look like a
    // valid, smaller size.
    await expect(cache.loadApplicationCache()).rejects.toThrow("io");
  });
});

describe("clearing", () => {
  it("removes every file and folder, then the temporary directory itself", async () => {
    putMemoryTempEntry("a.bin", { kind: "file", size: 100 });
    putMemoryTempEntry("sub/c.bin", { kind: "file", size: 300 });
    putMemoryTempEntry("sub/deeper/d.bin", { kind: "file", size: 1 });

    await cache.clearApplicationCache();

    // Entries are put in with paths relative to the temporary directory but looked up with its
    // name, "tmp", in front.
    expect(memoryTempEntryExists("tmp")).toBe(false);
    expect(memoryTempEntryExists("tmp/sub/deeper/d.bin")).toBe(false);
    // The next lookup gives a fresh, empty directory.
    expect(await cache.loadApplicationCache()).toBe(0);
  });

  it("drops the kept app files too, so nothing is left to measure", async () => {
    putMemoryTempEntry("a.bin", { kind: "file", size: 100 });
    putMemoryKeptFiles(3000);
    // Turns keeping on, so that the test can see the clearing undo the setting as well as drop the
    // files.
    await appFiles.keepForOffline();

    await cache.clearApplicationCache();

    expect(await cache.loadApplicationCache()).toBe(0);
    expect(memoryKeepsAppFiles()).toBe(false);
  });

  it("stops at the first entry that cannot be deleted and leaves the rest", async () => {
    putMemoryTempEntry("1.bin", { kind: "file", size: 1 });
    putMemoryTempEntry("2.bin", { kind: "file", size: 2 });
    putMemoryTempEntry("3.bin", { kind: "file", size: 3 });
    // Bound before the spy replaces delete, so the mock can pass the other entries on to the real
    // deletion without calling itself.
    const realDelete = tempDir.delete.bind(tempDir);
    vi.spyOn(tempDir, "delete").mockImplementation(async (entry) => {
      if (entry.name === "2.bin") throw new Error("busy");
      return realDelete(entry);
    });

    await expect(cache.clearApplicationCache()).rejects.toThrow("busy");

    // Deletion goes through the entries one after another: 1.bin is already gone, 2.bin fails, and
    // 3.bin is never tried. There is no rollback, so a failed clear leaves the directory partly
    // emptied.
    expect(memoryTempEntryExists("tmp/1.bin")).toBe(false);
    expect(memoryTempEntryExists("tmp/2.bin")).toBe(true);
    expect(memoryTempEntryExists("tmp/3.bin")).toBe(true);
  });

  it("measuring a directory removed meanwhile fails with the platform's error", async () => {
    putMemoryTempEntry("sub/a.bin", { kind: "file", size: 1 });
    // The handle is taken before the clearing so that it goes stale. Measuring through
    // loadApplicationCache would look the directory up again and give 0 instead of an error.
    const root = await tempDir.getTemporaryDirectory();
    await cache.clearApplicationCache();
    await expect(cache.getTotalSizeOfFilesInDir(root)).rejects.toMatchObject({ name: "NotFoundError" });
  });
});

describe("formatSize", () => {
  // A size moves to the next unit only when it exceeds 1024: 1024 stays "1024.00B", while 1025 /
  // 1024 = 1.00098 gives "1.00K". G is the last unit, so larger sizes just grow in front of it, as
  // in "2048.00G".
  it.each([
    [0, "0.00B"],
    [512, "512.00B"],
    [1024, "1024.00B"],
    [1025, "1.00K"],
    [1536, "1.50K"],
    [1024 * 1024, "1024.00K"],
    [1024 * 1024 + 1, "1.00M"],
    [5.5 * 1024 * 1024, "5.50M"],
    [3 * 1024 * 1024 * 1024, "3.00G"],
    [2048 * 1024 * 1024 * 1024, "2048.00G"],
  ])("%d bytes → %s", (bytes, text) => {
    expect(cache.formatSize(bytes)).toBe(text);
  });
});
