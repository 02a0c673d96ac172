import type { FileShare, ShareOutcome, SharedFile } from "./index_types";

// The Web Share API with files where the browser offers it (Chrome on
// Android, Safari), else a download of the file under its name. Nothing is
// written anywhere the app must clean up: the download's object address is
// let go once the browser has taken it.

function asFile(file: SharedFile): File {
  return new File([file.data], file.name, { type: file.type });
}

function download(file: SharedFile): ShareOutcome {
  const address = URL.createObjectURL(file.data);
  try {
    const link = document.createElement("a");
    link.href = address;
    link.download = file.name;
    link.style.display = "none";
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the address to the download already.
    queueMicrotask(() => URL.revokeObjectURL(address));
  }
  return "downloaded";
}

export const fileShare = {
  async share(file): Promise<ShareOutcome> {
    const shared = asFile(file);
    const data: ShareData = { files: [shared], title: file.title };
    if (typeof navigator.canShare !== "function" || !navigator.canShare(data)) return download(file);
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      throw error;
    }
  },
  async clearShared() {},
} satisfies FileShare;
