/*
 * Each test opens the fixture page and drives the stores with page.evaluate, whose callbacks run
 * in the browser and see only the page's own globals and the arguments passed in. Values are
 * written through the stores' own calls, then read back through the same calls or through raw
 * helpers that look beneath them. A reload discards the page's memory, so what is read afterwards
 * comes from persistent storage.
 */
import type { Page } from "@playwright/test";
import type {} from "../fixtures/stores";
import { expect, test } from "../support/test";

// The web adapters of the local stores in real Chromium: what survives a
// reload, and what the browser's storage actually holds underneath.

async function openStores(page: Page): Promise<void> {
  await page.goto(`${process.env.CGX_FIXTURE_URL}stores.html`);
  // The flag belongs to the page's window, so every reload clears it and has to be followed by the
  // same wait before window.stores is used.
  await page.waitForFunction(() => window.storesReady === true);
}

test.describe("protected credential storage", () => {
  test("a value survives a page reload and is gone once removed", async ({ page }) => {
    await openStores(page);
    // The Chinese characters make the round trip cover multi-byte text as well as ASCII.
    await page.evaluate(() => window.stores.secure.set("token", "tok-123 令牌"));

    await page.reload();
    await page.waitForFunction(() => window.storesReady === true);
    expect(await page.evaluate(() => window.stores.secure.get("token"))).toBe("tok-123 令牌");

    await page.evaluate(() => window.stores.secure.remove("token"));
    // Reloading after the removal shows that the stored record went too, not just a copy in
    // memory.
    await page.reload();
    await page.waitForFunction(() => window.storesReady === true);
    expect(await page.evaluate(() => window.stores.secure.get("token"))).toBeNull();
    expect(await page.evaluate(() => window.stores.secure.get("never-set"))).toBeNull();
  });

  test("IndexedDB holds ciphertext with a fresh 96-bit IV, never the plain text", async ({ page }) => {
    await openStores(page);
    const secret = "plain-password-0123456789";
    // The secret is passed as an argument because the callback is serialised and cannot close over
    // test variables.
    await page.evaluate((s) => window.stores.secure.set("pwd", s), secret);
    const first = await page.evaluate(() => window.stores.rawSecureValue("pwd"));
    await page.evaluate((s) => window.stores.secure.set("pwd", s), secret);
    const second = await page.evaluate(() => window.stores.rawSecureValue("pwd"));

    expect(first).not.toBeNull();
    // 12 bytes of 8 bits are the 96-bit IV; the 25-character ASCII secret below gives 25 + 16 = 41
    // bytes.
    expect(first!.iv).toHaveLength(12);
    // AES-GCM: same length as the text plus a 16-byte tag.
    expect(first!.data).toHaveLength(new TextEncoder().encode(secret).length + 16);
    // latin1 turns each byte into one character, so any ASCII run left in the data would be found,
    // even just "plain-pa".
    const stored = Buffer.from(first!.data).toString("latin1");
    expect(stored).not.toContain(secret);
    expect(stored).not.toContain(secret.slice(0, 8));
    // The same text sealed twice looks different each time.
    expect(second!.iv).not.toEqual(first!.iv);
    expect(second!.data).not.toEqual(first!.data);
  });

  test("the key is an AES-GCM CryptoKey that cannot be exported", async ({ page }) => {
    await openStores(page);
    await page.evaluate(() => window.stores.secure.set("token", "t"));
    const key = await page.evaluate(() => window.stores.masterKeyInfo());
    // The usages are compared in order, so "decrypt" has to come first.
    expect(key).toEqual({
      isCryptoKey: true,
      algorithm: "AES-GCM",
      extractable: false,
      usages: ["decrypt", "encrypt"],
      exported: false,
    });
  });

  test("a tampered or misplaced value reads as missing instead of throwing", async ({ page }) => {
    await openStores(page);
    await page.evaluate(async () => {
      await window.stores.secure.set("token", "tok");
      await window.stores.secure.set("pwd", "pw");
    });

    // The copy precedes the corruption below, so "token" receives an intact record; null means
    // that a record is accepted only under the name it was stored for.
    await page.evaluate(() => window.stores.copyRawSecureValue("pwd", "token"));
    expect(await page.evaluate(() => window.stores.secure.get("token"))).toBeNull();

    await page.evaluate(() => window.stores.corruptRawSecureValue("pwd"));
    expect(await page.evaluate(() => window.stores.secure.get("pwd"))).toBeNull();

    // The store keeps working for new values.
    await page.evaluate(() => window.stores.secure.set("token", "tok-2"));
    expect(await page.evaluate(() => window.stores.secure.get("token"))).toBe("tok-2");
  });
});

test("preferences round-trip through namespaced localStorage and survive a reload", async ({ page }) => {
  await openStores(page);
  await page.evaluate(async () => {
    // A key without the store's prefix stands for another application's data: keys() must not list
    // it and remove() must leave it alone.
    localStorage.setItem("other-app", "keep");
    await window.stores.preferences.setString("role", "2");
    await window.stores.preferences.setString("preload_1", "1700000000000");
  });

  await page.reload();
  await page.waitForFunction(() => window.storesReady === true);
  expect(await page.evaluate(() => window.stores.preferences.getString("role"))).toBe("2");
  // Sorted because localStorage guarantees no key order; the names come back without the "cgx:"
  // prefix.
  expect(await page.evaluate(() => window.stores.preferences.keys().then((k) => k.sort()))).toEqual([
    "preload_1",
    "role",
  ]);
  expect(await page.evaluate(() => window.stores.rawLocalStorage("cgx:role"))).toBe("2");

  await page.evaluate(() => window.stores.preferences.remove("role"));
  expect(await page.evaluate(() => window.stores.preferences.getString("role"))).toBeNull();
  expect(await page.evaluate(() => window.stores.rawLocalStorage("other-app"))).toBe("keep");
});

test("temporary directory in the origin private file system: write, list, size, delete", async ({ page }) => {
  await openStores(page);
  // The empty start makes the later total exactly 100 + 200 + 300 = 600.
  expect(await page.evaluate(() => window.stores.measureCache())).toBe(0);

  await page.evaluate(async () => {
    await window.stores.writeTempFile("a.bin", 100);
    await window.stores.writeTempFile("b.bin", 200);
    await window.stores.writeTempFile("sub/c.bin", 300);
  });

  expect(await page.evaluate(() => window.stores.listTemp())).toEqual([
    { kind: "file", path: "tmp/a.bin" },
    { kind: "file", path: "tmp/b.bin" },
    { kind: "directory", path: "tmp/sub" },
    { kind: "file", path: "tmp/sub/c.bin" },
  ]);
  expect(await page.evaluate(() => window.stores.tempFileLength("tmp/sub/c.bin"))).toBe(300);
  expect(await page.evaluate(() => window.stores.measureCache())).toBe(600);

  // A plain delete refuses a folder that still has entries.
  expect(await page.evaluate(() => window.stores.deleteTempEntry("directory", "tmp/sub"))).toBe(
    "InvalidModificationError",
  );
  expect(await page.evaluate(() => window.stores.deleteTempEntry("file", "tmp/a.bin"))).toBe("ok");
  // 600 - 100 = 500: the refused folder delete left c.bin in place.
  expect(await page.evaluate(() => window.stores.measureCache())).toBe(500);

  await page.evaluate(() => window.stores.clearCache());
  // This has to run before measureCache, which would bring the folder back.
  expect(await page.evaluate(() => window.stores.tempFolderExists())).toBe(false);
  // The next lookup recreates an empty folder.
  expect(await page.evaluate(() => window.stores.measureCache())).toBe(0);
});
