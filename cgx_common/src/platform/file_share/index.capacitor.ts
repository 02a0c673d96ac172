import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { FileShare, ShareOutcome, SharedFile } from "./index_types";

// The system's share sheet. The plugin shares only file:// addresses, which it
// turns into content:// ones through the app's FileProvider; that provider
// serves the cache's "share/" folder, so the file is written there. The
// plugin answers when the chooser's activity returns to the app, after the
// receiving app was started with the file; the file is deleted then, so no
// report stays behind in the cache (a receiver that reads the file only
// later would find it gone: the checklist on a real tablet covers this).

const FOLDER = "share";

async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = "";
  // In slices: one String.fromCharCode over a whole picture overflows the call stack.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

async function remove(path: string): Promise<void> {
  await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
}

export const fileShare = {
  async share(file: SharedFile): Promise<ShareOutcome> {
    const path = `${FOLDER}/${file.name}`;
    const { uri } = await Filesystem.writeFile({ path, data: await base64Of(file.data), directory: Directory.Cache, recursive: true });
    try {
      await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
      return "shared";
    } catch (error) {
      // The plugin's own words for a sheet closed without a choice.
      if (error instanceof Error && error.message === "Share canceled") return "cancelled";
      throw error;
    } finally {
      await remove(path);
    }
  },
  async clearShared() {
    await Filesystem.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
  },
} satisfies FileShare;
