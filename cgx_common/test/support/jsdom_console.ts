// Set up before every test file of both packages. jsdom loads no pages, so a
// frame cannot navigate in it: each release of a frame (`location.replace`
// to "about:blank") made it print a "Not implemented: navigation" trace, and
// dozens of those buried the warnings that matter. Only that notice is held
// back; every other complaint of jsdom reaches the console as before. A test
// that cares whether something navigates watches the call itself.

export interface JsdomError extends Error {
  type?: string;
}

export interface VirtualConsole {
  listeners(event: "jsdomError"): ((error: JsdomError) => void)[];
  removeAllListeners(event: "jsdomError"): void;
  on(event: "jsdomError", listener: (error: JsdomError) => void): void;
}

/** The notice jsdom gives for any navigation other than to a fragment. */
function isDeclinedNavigation(error: JsdomError): boolean {
  return error.type === "not implemented" && error.message.startsWith("Not implemented: navigation");
}

/** Puts a filter for that notice in front of the console's current jsdom-error listeners. */
export function holdBackDeclinedNavigation(virtualConsole: VirtualConsole): void {
  const forwards = virtualConsole.listeners("jsdomError");
  virtualConsole.removeAllListeners("jsdomError");
  virtualConsole.on("jsdomError", (error) => {
    if (isDeclinedNavigation(error)) return;
    for (const forward of forwards) forward(error);
  });
}

const dom = (globalThis as { jsdom?: { virtualConsole: VirtualConsole } }).jsdom;
if (dom) holdBackDeclinedNavigation(dom.virtualConsole);
