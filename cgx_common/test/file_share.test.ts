// @vitest-environment jsdom
import { Blob as NodeBlob } from "node:buffer";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileShare as nativeShare } from "../src/platform/file_share/index.capacitor";
import { fileShare as webShare } from "../src/platform/file_share/index.web";
import type { SharedFile } from "../src/platform/file_share/index_types";

// The file share's two adapters: the web one against a stubbed Web Share API
// and a download it can watch, the Android one against fakes at the plugins' boundary.

const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(async (_options: { path: string; data: string; directory: string; recursive: boolean }) => ({ uri: "file:///data/cache/share/x.png" })),
  deleteFile: vi.fn(async (_options: { path: string; directory: string }) => undefined),
  rmdir: vi.fn(async (_options: { path: string; directory: string; recursive: boolean }) => undefined),
  share: vi.fn(async (_options: { title: string; dialogTitle: string; files: string[] }) => ({ activityType: "com.example.chat" })),
}));
// Vitest lifts these mocks above the imports, so the fakes they name have to come from
// `vi.hoisted`; a plain constant would not be initialised yet when an adapter's import runs the
// factory.
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Filesystem: { writeFile: plugins.writeFile, deleteFile: plugins.deleteFile, rmdir: plugins.rmdir },
}));
vi.mock("@capacitor/share", () => ({ Share: { share: plugins.share } }));

/**
 * The Android test spells the same bytes as "\x89PNG" and compares their base64 text. 137 (0x89)
 * lies outside ASCII, so an adapter that passed the data through UTF-8 text would give a different
 * result.
 */
const PNG_START = new Uint8Array([137, 80, 78, 71]);
/** The picture; in a Blob of Node's for the Android adapter, which reads its bytes (jsdom's Blob cannot). */
const picture = (BlobOf: typeof Blob = Blob): SharedFile => ({ name: "训练报告-2027-01-03.png", type: "image/png", data: new BlobOf([PNG_START]), title: "训练报告" });

// The plugin fakes live as long as the file. Clearing drops their recorded calls but keeps what
// they answer, and the exact call lists and counts below depend on that.
beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("on the web", () => {
  // Takes `share` as a function so that a rejecting promise comes into being only when the adapter
  // calls it; one made earlier could be reported as unhandled. The returned list is live: it is
  // empty at first and fills as the adapter shares.
  function stubShare(canShare: boolean, share: () => Promise<void>) {
    const calls: ShareData[] = [];
    vi.stubGlobal("navigator", {
      ...navigator,
      // Says yes only for data that carries at least one file, so asking about a title alone leads
      // to the download path.
      canShare: (data: ShareData) => canShare && (data.files?.length ?? 0) > 0,
      share: (data: ShareData) => (calls.push(data), share()),
    });
    return calls;
  }

  it("hands the picture to the share sheet with its name and type where the browser takes files", async () => {
    const calls = stubShare(true, async () => undefined);
    await expect(webShare.share(picture())).resolves.toBe("shared");
    expect(calls.map((data) => [data.title, data.files?.map((file) => [file.name, file.type])])).toEqual([
      ["训练报告", [["训练报告-2027-01-03.png", "image/png"]]],
    ]);
  });

  // The last column is either the value the share resolves to or the name of the error it rejects
  // with: an AbortError becomes the plain answer "cancelled", while a NotAllowedError must reach
  // the caller.
  it.each([
    ["closed by the user", new DOMException("closed", "AbortError"), "cancelled"],
    ["refused by the browser", new DOMException("not allowed", "NotAllowedError"), "NotAllowedError"],
  ])("a sheet %s answers %s", async (_name, error, expected) => {
    stubShare(true, () => Promise.reject(error));
    const outcome = webShare.share(picture());
    if (expected === "cancelled") await expect(outcome).resolves.toBe("cancelled");
    else await expect(outcome).rejects.toMatchObject({ name: expected });
  });

  it("saves the picture as a download under its name where files cannot be shared", async () => {
    stubShare(false, async () => undefined);
    // A subclass keeps `new URL(...)` working and swaps only the two object-URL functions, which
    // jsdom does not implement.
    vi.stubGlobal(
      "URL",
      class extends URL {
        static override createObjectURL = () => "blob:picture";
        static override revokeObjectURL = () => undefined;
      },
    );
    const clicked: string[] = [];
    // The adapter's anchor is out of the test's reach, so the click is caught on the prototype. It
    // has to be a `function`, because `this` is the clicked anchor, whose name and address are
    // read at the moment of the click.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.download} ${this.getAttribute("href")}`);
    });
    await expect(webShare.share(picture())).resolves.toBe("downloaded");
    expect(clicked).toEqual(["训练报告-2027-01-03.png blob:picture"]);
    expect(document.querySelector("a[download]")).toBeNull();
  });
});

describe("in the Android package", () => {
  it("writes the picture into the cache's share folder, offers it to the share sheet and deletes it after", async () => {
    await expect(nativeShare.share(picture(NodeBlob as typeof Blob))).resolves.toBe("shared");
    expect(plugins.writeFile.mock.calls).toEqual([
      [{ path: "share/训练报告-2027-01-03.png", data: btoa("\x89PNG"), directory: "CACHE", recursive: true }],
    ]);
    // The shared address is the one `writeFile` answered. Its "x.png" differs from the written
    // name on purpose of the check: an address built from the path would fail here.
    expect(plugins.share.mock.calls).toEqual([[{ title: "训练报告", dialogTitle: "训练报告", files: ["file:///data/cache/share/x.png"] }]]);
    expect(plugins.deleteFile.mock.calls).toEqual([[{ path: "share/训练报告-2027-01-03.png", directory: "CACHE" }]]);
  });

  it.each([
    ["the sheet closed without a choice", new Error("Share canceled"), "cancelled"],
    ["a share already open", new Error("Can't share while sharing is in progress"), "rejects"],
  ])("with %s answers %s, and the picture is deleted all the same", async (_name, error, expected) => {
    // Rejects one call only; after that the fake answers with its usual result again.
    plugins.share.mockRejectedValueOnce(error);
    const outcome = nativeShare.share(picture(NodeBlob as typeof Blob));
    if (expected === "cancelled") await expect(outcome).resolves.toBe("cancelled");
    else await expect(outcome).rejects.toBe(error);
    expect(plugins.deleteFile).toHaveBeenCalledTimes(1);
  });

  it("at sign-out removes the share folder with whatever it still holds", async () => {
    await nativeShare.clearShared();
    expect(plugins.rmdir.mock.calls).toEqual([[{ path: "share", directory: "CACHE", recursive: true }]]);
  });
});
