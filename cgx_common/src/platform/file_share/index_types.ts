// Hands a file the app made (the training report's picture) to the user, to
// send on: the system's share sheet where the platform has one for files,
// else a download. A share the user dismissed is an answer, not a failure.

export interface SharedFile {
  /** The file's name as the receiver sees it. */
  name: string;
  /** "image/png" and the like. */
  type: string;
  data: Blob;
  /** The share sheet's subject line. */
  title: string;
}

/** "shared": a share sheet took it; "downloaded": saved as a download instead; "cancelled": the user closed the sheet. */
export type ShareOutcome = "shared" | "downloaded" | "cancelled";

export interface FileShare {
  /** Rejects with the platform's error when neither a share nor a download could be started. */
  share(file: SharedFile): Promise<ShareOutcome>;
  /** Deletes every file still written for sharing (at sign-out); nothing to do where nothing is written. */
  clearShared(): Promise<void>;
}
