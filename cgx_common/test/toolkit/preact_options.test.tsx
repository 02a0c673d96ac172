// @vitest-environment jsdom
// Drawn without testing-library's act(), which schedules effects itself:
// these cases are about the app's own scheduling (the setup files install it).
import { useEffect, useState, type ReactElement, type RefObject } from "react";
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import { afterEach, describe, expect, it, vi } from "vitest";

let root: Root | null = null;
let host: HTMLElement;

/**
 * Attaches the host to the document, since an element outside it can't take focus, and renders
 * through flushSync so that callers can query the DOM as soon as this returns.
 */
function draw(element: ReactElement): void {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root!.render(element));
}

// Unmounts before removing the host, so cleanups still find their DOM in place. The optional calls
// cover a test that failed before draw() had set these.
afterEach(() => {
  root?.unmount();
  root = null;
  host?.remove();
});

function Effect({ onRun }: { onRun: (what: string) => void }) {
  useEffect(() => onRun("ran"), [onRun]);
  return null;
}

describe("effects", () => {
  it("run after the render while the page's timers and frames stand still (a hidden page, a faked clock)", async () => {
    // Taken before the clock is faked; afterwards the global setTimeout would stand still too, and
    // the 2 s bound could not fire.
    const realSetTimeout = globalThis.setTimeout;
    // Nothing advances this clock, so an effect that waits for a listed timer or frame never runs.
    // Scheduling by other means, such as message tasks, stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "requestAnimationFrame", "cancelAnimationFrame"] });
    const outcome = await new Promise<string>((resolve) => {
      // A bound for the failure only: the effect comes in a task of its own.
      realSetTimeout(() => resolve("still waiting after 2 s"), 2_000);
      // The promise keeps its first resolution: if the effect runs, the later timer's resolve is
      // ignored. The 2 s bound is well under the configured 20 s test timeout, so a failure shows
      // up as a wrong outcome, not as a hung test.
      draw(<Effect onRun={resolve} />);
    });
    expect(outcome).toBe("ran");
  });
});

function Page({ showField, fieldRef }: { showField: boolean; fieldRef?: RefObject<HTMLInputElement | null> }) {
  // The count is never read; setting it only makes Page redraw itself from within.
  const [, setCount] = useState(0);
  return (
    <div>
      <button onClick={() => setCount((count) => count + 1)}>重绘</button>
      {showField && <input aria-label="账号" autoFocus ref={fieldRef} />}
    </div>
  );
}

describe("autoFocus", () => {
  it.each([
    ["without a ref of its own", false],
    ["with an object ref, which still gets the element", true],
  ])("focuses an element added after the page loaded, once, %s", (_name, withRef) => {
    const ref = { current: null as HTMLInputElement | null };
    const fieldRef = withRef ? ref : undefined;
    // The first draw leaves the field out, so that the next one inserts it into a page already
    // standing.
    draw(<Page showField={false} fieldRef={fieldRef} />);
    flushSync(() => root!.render(<Page showField fieldRef={fieldRef} />));
    const field = host.querySelector("input")!;
    expect(document.activeElement).toBe(field);
    expect(field.hasAttribute("autofocus")).toBe(false);
    if (withRef) expect(ref.current).toBe(field);

    // The user moves on; the next redraw leaves the focus where it went.
    const button = host.querySelector("button")!;
    // A scripted click() doesn't move the focus, so the button is focused explicitly first.
    button.focus();
    // Two kinds of redraw follow with the field still mounted: one from Page's own state, one from
    // the root. Neither may focus the field again.
    flushSync(() => button.click());
    flushSync(() => root!.render(<Page showField fieldRef={fieldRef} />));
    expect(document.activeElement).toBe(button);

    flushSync(() => root!.render(<Page showField={false} fieldRef={fieldRef} />));
    if (withRef) expect(ref.current).toBeNull();
  });
});
