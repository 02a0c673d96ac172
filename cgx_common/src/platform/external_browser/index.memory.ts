import type { ExternalBrowser } from "./index_types";

let opened: string[] = [];

export const externalBrowser = {
  async openExternal(url: string) {
    opened.push(url);
  },
} satisfies ExternalBrowser;

/** Test hook: the addresses opened since the last reset, in order. */
export function memoryExternalBrowserOpened(): readonly string[] {
  return opened;
}

export function resetMemoryExternalBrowser(): void {
  opened = [];
}
