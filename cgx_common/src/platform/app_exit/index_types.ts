// Leaves the application without storing anything ("不同意并退出" of the
// consent dialog). Where the platform keeps the page alive (a browser tab the
// user opened) the app gives up its page instead; the consent stays missing,
// so the next start asks again.
export interface AppExit {
  leaveApplication(): Promise<void>;
}
