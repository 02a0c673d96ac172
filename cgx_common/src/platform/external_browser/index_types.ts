// Opens an outside address (an article of another site) where the user can
// read it and come back to the app: a browser tab of its own on the web, the
// system's in-app browser in the Android package.
export interface ExternalBrowser {
  /** Opens the address; resolves once the platform has taken it. */
  openExternal(url: string): Promise<void>;
}
