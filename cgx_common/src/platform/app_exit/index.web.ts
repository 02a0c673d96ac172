import type { AppExit } from "./index_types";

/**
 * A browser lets a script close only a window that a script opened, so for a
 * tab the user opened `close()` does nothing; the app then gives up its page
 * for an empty one, which leaves the user where closing would have.
 */
export function leaveWindow(win: Window): void {
  win.close();
  if (!win.closed) win.location.replace("about:blank");
}

export const appExit = {
  async leaveApplication() {
    leaveWindow(window);
  },
} satisfies AppExit;
