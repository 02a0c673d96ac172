import type { ExternalBrowser } from "./index_types";

// A tab of its own, with no handle back to the app: the outside site cannot
// script or navigate the app's window. Called from the user's tap, so the
// browser lets the tab open (window.open runs before the first await).
export const externalBrowser = {
  async openExternal(url: string) {
    window.open(checkedAddress(url), "_blank", "noopener,noreferrer");
  },
} satisfies ExternalBrowser;

/** Only web addresses leave the app: a script or a local file never does. */
function checkedAddress(url: string): string {
  const address = new URL(url);
  if (address.protocol !== "https:" && address.protocol !== "http:") {
    throw new Error(`Not a web address: ${address.protocol}`);
  }
  return address.href;
}
