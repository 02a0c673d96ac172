// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode, useEffect, useState, type ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Navigator,
  navigator,
  useIsTopRoute,
  useNavigator,
  type NavigatorHandle,
} from "../../src/toolkit/navigator";
import { DisplaySettings } from "../../src/core/display_settings";

/**
 * Shared by every `Screen` in the file, in the order their effects and cleanups run.
 */
const lifecycle: string[] = [];

/**
 * The click count is the screen's own state, so its text tells a kept instance from a rebuilt one:
 * "home:1" after being covered, "a:0" after a second push. `data-top` shows what the route is told
 * about its place in the stack.
 */
function Screen({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const isTop = useIsTopRoute();
  useEffect(() => {
    lifecycle.push(`mount ${name}`);
    return () => void lifecycle.push(`unmount ${name}`);
  }, [name]);
  return (
    <button data-testid={`screen-${name}`} data-top={String(isTop)} onClick={() => setCount(count + 1)}>
      {name}:{count}
    </button>
  );
}

const routes = {
  "/": () => <Screen name="home" />,
  login: () => <Screen name="login" />,
  a: () => <Screen name="a" />,
  b: () => <Screen name="b" />,
};

/**
 * `Grab` sits inside the home route because the hook needs the navigator's context. `render`
 * finishes the first render before it returns, so the handle is set by then. Some tests replace
 * the home route and go on using the handle, so it must keep working after `Grab` has unmounted.
 */
function mount(): NavigatorHandle {
  let handle: NavigatorHandle | undefined;
  function Grab() {
    handle = useNavigator();
    return null;
  }
  render(<Navigator routes={{ ...routes, "/": () => (<><Screen name="home" /><Grab /></>) }} />);
  return handle!;
}

/** Names of the routes from bottom to top, as drawn. */
function drawnStack(): string[] {
  // Relies on the layers standing in the document in stack order, bottom first.
  return [...document.querySelectorAll("[data-route]")].map((layer) => layer.getAttribute("data-route")!);
}

/**
 * Looks only at the inline visibility of each layer itself; a layer that is inert but still drawn
 * counts as visible.
 */
function visibleLayers(): string[] {
  return [...document.querySelectorAll<HTMLElement>("[data-route]")]
    .filter((layer) => layer.style.visibility !== "hidden")
    .map((layer) => layer.getAttribute("data-route")!);
}

// Unmounting comes first because it adds "unmount" lines, which the next test would otherwise find
// in the list. The state of the current history entry is cleared last, as the jsdom history
// outlives the test.
afterEach(() => {
  cleanup();
  lifecycle.length = 0;
  window.history.replaceState(null, "");
});

describe("stack operations", () => {
  // Each row makes all its calls inside one `act`, before React draws again, so every call has to
  // build on the stack the previous one left and not on the last drawn one.
  it.each<[string, (nav: NavigatorHandle) => void, string[]]>([
    ["named pushes stack up", (nav) => (nav.pushNamed("a"), nav.pushNamed("b")), ["/", "a", "b"]],
    ["replacing the home route", (nav) => nav.pushReplacementNamed("login"), ["login"]],
    ["replacing only the top", (nav) => (nav.pushNamed("a"), nav.pushReplacementNamed("b")), ["/", "b"]],
    ["removing everything above home", (nav) => (nav.pushNamed("a"), nav.pushNamed("b"), nav.removeUntilHome()), ["/"]],
    [
      "pushing after clearing down to home",
      (nav) => (nav.pushNamed("a"), nav.pushNamed("b"), nav.pushNamedAndRemoveUntilHome("login")),
      ["/", "login"],
    ],
    [
      "home replaced: the bottom route counts as home",
      (nav) => (nav.pushReplacementNamed("login"), nav.pushNamed("a"), nav.pushNamed("b"), nav.removeUntilHome()),
      ["login"],
    ],
    ["a direct push has no name", (nav) => nav.push(<Screen name="direct" />), ["/", "page"]],
    ["pop never removes the last route", (nav) => (nav.pop(), nav.pop()), ["/"]],
  ])("%s", (_title, act_, expected) => {
    const nav = mount();
    // `void` matters: a push returns a promise that stays pending while its route is open, and
    // `act` would treat a returned promise as asynchronous work to wait for.
    act(() => void act_(nav));
    expect(drawnStack()).toEqual(expected);
  });

  it("throws on an unknown route name instead of pushing nothing", () => {
    const nav = mount();
    // The throw must be synchronous; a rejected promise would not satisfy this check.
    expect(() => nav.pushNamed("nowhere")).toThrow(/nowhere/);
    expect(drawnStack()).toEqual(["/"]);
  });

  it("every push builds a fresh screen", async () => {
    const nav = mount();
    act(() => void nav.pushNamed("a"));
    await userEvent.click(screen.getByTestId("screen-a"));
    expect(screen.getByTestId("screen-a").textContent).toBe("a:1");
    act(() => void nav.pop());
    act(() => void nav.pushNamed("a"));
    expect(screen.getByTestId("screen-a").textContent).toBe("a:0");
  });
});

describe("results", () => {
  it("a push settles with the result it is popped with", async () => {
    const nav = mount();
    let pushed!: Promise<string | undefined>;
    // The promise is only kept here. It cannot be awaited inside `act`, since nothing settles it
    // before the pop below.
    act(() => void (pushed = nav.pushNamed<string>("a")));
    act(() => void nav.pop("done"));
    await expect(pushed).resolves.toBe("done");
  });

  it("a replaced route settles with the replacement's result, a removed one with nothing", async () => {
    const nav = mount();
    let replaced!: Promise<unknown>;
    let removed!: Promise<unknown>;
    act(() => void (replaced = nav.pushNamed("a")));
    // The third argument, 7, goes to the route being replaced, so `replaced` settles although "b"
    // has only just opened. The stack then grows to home, "b", "a", and clearing it down to home
    // settles the last push with undefined.
    act(() => void nav.pushReplacementNamed("b", undefined, 7));
    act(() => void (removed = nav.pushNamed("a")));
    act(() => nav.removeUntilHome());
    await expect(replaced).resolves.toBe(7);
    await expect(removed).resolves.toBeUndefined();
  });
});

describe("covered routes", () => {
  it("stay mounted with their state and are hidden; removal runs their cleanups", async () => {
    const nav = mount();
    await userEvent.click(screen.getByTestId("screen-home"));
    act(() => void nav.pushNamed("a"));
    expect(visibleLayers()).toEqual(["a"]);
    expect(screen.getByTestId("screen-home").getAttribute("data-top")).toBe("false");
    act(() => void nav.pop());
    expect(screen.getByTestId("screen-home").textContent).toBe("home:1");
    // A single "mount home" shows that covering and uncovering never remounted it; only "a" ran
    // its cleanup.
    expect(lifecycle).toEqual(["mount home", "mount a", "unmount a"]);
  });

  it("a dialog leaves the route below visible but out of reach", async () => {
    const nav = mount();
    act(() => void nav.pushNamed("a"));
    act(() => void nav.showDialog(<p>dialog</p>));
    expect(visibleLayers()).toEqual(["a", "dialog"]);
    // Inert keeps focus and clicks out of the layer while it stays drawn, so visibility alone
    // would not show that the screen is out of reach.
    expect(screen.getByTestId("screen-a").closest("[data-route]")!.hasAttribute("inert")).toBe(true);
    expect(screen.getByTestId("screen-a").getAttribute("data-top")).toBe("false");
  });

  it.each([
    ["a dialog", (nav: NavigatorHandle) => void nav.showDialog(<p>dialog</p>), "dialog"],
    ["a popup", (nav: NavigatorHandle) => void nav.pushRoute({ name: undefined, kind: "popup", element: <p>popup</p>, barrierDismissible: true, barrierColor: "transparent" }), "popup"],
  ])("in high contrast %s stands alone, the route below hidden until it closes", async (_what, open, layer) => {
    // This setting belongs to the module, not to the mounted navigator, so it outlasts the test's
    // unmount.
    await act(() => DisplaySettings.setHighContrast(true));
    try {
      const nav = mount();
      act(() => void nav.pushNamed("a"));
      act(() => open(nav));
      expect(visibleLayers()).toEqual([layer]);
      act(() => void nav.pop());
      expect(visibleLayers()).toEqual(["a"]);
    } finally {
      // Runs even when an expectation above throws; otherwise later tests would find the route
      // below a dialog hidden.
      await act(() => DisplaySettings.setHighContrast(false));
    }
  });
});

describe("dialog barrier", () => {
  // `answer` starts as "pending", which tells a dialog still open from one closed with no result:
  // a dismissed dialog sets it to undefined.
  it.each([
    [true, ["/"], undefined],
    [false, ["/", "dialog"], "pending"],
  ] as const)("barrierDismissible %s: a tap outside leaves %j", async (barrierDismissible, stack, outcome) => {
    const nav = mount();
    let answer: unknown = "pending";
    act(() => void nav.showDialog(<p>content</p>, { barrierDismissible }).then((value) => (answer = value)));
    // Clicks the dialog's layer element itself, which stands for the area around the content.
    await userEvent.click(document.querySelector('[data-route="dialog"]')!);
    expect(drawnStack()).toEqual(stack);
    await Promise.resolve();
    expect(answer).toBe(outcome);
  });

  it("a tap on the dialog's own content does not close it", async () => {
    const nav = mount();
    act(() => void nav.showDialog(<p>content</p>));
    // This click bubbles up to the same layer the barrier test clicks, so hearing a click there is
    // not enough to close: where it began has to count.
    await userEvent.click(screen.getByText("content"));
    expect(drawnStack()).toEqual(["/", "dialog"]);
  });
});

describe("back action", () => {
  it("pops the top route, a dialog that ignores barrier taps included", async () => {
    const nav = mount();
    let answer: unknown = "pending";
    act(() => void nav.pushNamed("a"));
    act(() => void nav.showDialog(<p>d</p>, { barrierDismissible: false }).then((value) => (answer = value)));
    // jsdom carries out the step back in a later task, so the stack is polled until the pop shows.
    act(() => window.history.back());
    await waitFor(() => expect(drawnStack()).toEqual(["/", "a"]));
    // A back closes the dialog without a result, and its promise settles instead of staying
    // pending.
    expect(answer).toBeUndefined();
    act(() => window.history.back());
    await waitFor(() => expect(drawnStack()).toEqual(["/"]));
  });

  it("stays in step with pops the app makes itself", async () => {
    const nav = mount();
    act(() => void nav.pushNamed("a"));
    act(() => void nav.pushNamed("b"));
    act(() => void nav.pop());
    // Let the history step that follows the pop land before the user acts.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The stack is home and "a" by now. Had history still stood at the entry of "b", this back
    // would be spent on reaching the entry of "a" and the screen would stay open.
    act(() => window.history.back());
    await waitFor(() => expect(drawnStack()).toEqual(["/"]));
  });

  it("a push made right after a pop survives the pop's history step", async () => {
    const nav = mount();
    act(() => void nav.pushNamed("a"));
    // The pop's step back lands with a popstate (after the app's own listener has heard it).
    const stepped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    act(() => (nav.pop(), void nav.pushNamed("b")));
    await stepped;
    // The popstate came from the app's own pop. Taken for the user's back, it would have closed
    // "b" and left only home.
    expect(drawnStack()).toEqual(["/", "b"]);
    act(() => window.history.back());
    await waitFor(() => expect(drawnStack()).toEqual(["/"]));
  });

  it("at the bottom route leaves the stack alone", async () => {
    mount();
    const length = window.history.length;
    act(() => window.history.back());
    // Nothing is expected to change, so there is no condition to poll for; the pause gives a wrong
    // reaction time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(drawnStack()).toEqual(["/"]);
    expect(window.history.length).toBe(length);
  });
});

describe("Escape", () => {
  // The default target is looked up anew at each call: the last button that is accessible, which
  // lies in the top route. The returned value tells whether someone claimed the key by preventing
  // its default.
  function escape(init: KeyboardEventInit = {}, target: EventTarget = screen.getAllByRole("button").at(-1)!): boolean {
    const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true, ...init });
    act(() => void target.dispatchEvent(event));
    return event.defaultPrevented;
  }

  it("closes the top route, a dialog as a screen, and at the bottom route does nothing", async () => {
    const nav = mount();
    act(() => void (nav.pushNamed("a"), nav.showDialog(<button>d</button>)));
    expect(escape()).toBe(true);
    expect(drawnStack()).toEqual(["/", "a"]);
    expect(escape()).toBe(true);
    expect(drawnStack()).toEqual(["/"]);
    // With nothing to close the key stays unclaimed, so its default is left to the browser.
    expect(escape()).toBe(false);
    expect(drawnStack()).toEqual(["/"]);
  });

  it.each<[string, KeyboardEventInit, (event: Event) => void]>([
    ["a control that handled it itself", {}, (event) => event.preventDefault()],
    ["a key held down", { repeat: true }, () => undefined],
  ])("leaves the routes alone for %s", (_case, init, onControl) => {
    const nav = mount();
    act(() => void nav.pushNamed("a"));
    const control = screen.getByTestId("screen-a");
    // Placed on the control itself, this listener runs before any that its ancestors hear while
    // the event bubbles, so the first row's `preventDefault` is already visible to them.
    control.addEventListener("keydown", onControl);
    escape(init, control);
    expect(drawnStack()).toEqual(["/", "a"]);
  });
});

describe("presses right after a covered screen comes back on top", () => {
  function guardLayer(): HTMLElement | null {
    return document.querySelector<HTMLElement>("[data-tap-guard]");
  }

  /** Enter or Space on the home screen's control; whether the control heard it. */
  function press(key: "Enter" | " "): { heard: boolean; defaultPrevented: boolean } {
    // The listener is on the target itself, so `heard` stays false only if the event is stopped on
    // its way down, before it arrives. A handler waiting for the bubbling phase would be too late.
    let heard = false;
    const control = screen.getByTestId("screen-home");
    const listen = () => (heard = true);
    control.addEventListener("keydown", listen);
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    control.dispatchEvent(event);
    control.removeEventListener("keydown", listen);
    return { heard, defaultPrevented: event.defaultPrevented };
  }

  afterEach(() => vi.useRealTimers());

  // Each row ends with the home screen, covered a moment before, on top again; the third gets
  // there by removing two routes at once.
  it.each<[string, (nav: NavigatorHandle) => void]>([
    ["a screen pops", (nav) => void (nav.pushNamed("a"), nav.pop())],
    ["a dialog closes", (nav) => void (nav.showDialog(<p>d</p>), nav.pop())],
    ["a screen and its dialog are removed", (nav) => void (nav.pushNamed("a"), nav.showDialog(<p>d</p>), nav.removeUntilHome())],
  ])("when %s, a layer over every route takes presses for about 300 ms", (_when, reveal) => {
    vi.useFakeTimers();
    const nav = mount();
    act(() => reveal(nav));
    const layer = guardLayer()!;
    expect(layer).not.toBeNull();
    // Above the routes, frames included, and covering them all.
    expect(layer.parentElement!.lastElementChild).toBe(layer);
    expect(layer.style.position).toBe("absolute");
    expect(layer.style.inset).toBe("0px");
    for (const key of ["Enter", " "] as const) expect(press(key)).toEqual({ heard: false, defaultPrevented: true });

    // The layer still stands at 250 ms and is gone at 350 ms, which brackets the limit without
    // fixing it to the millisecond.
    act(() => void vi.advanceTimersByTime(250));
    expect(guardLayer()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(100));
    expect(guardLayer()).toBeNull();
    expect(press("Enter")).toEqual({ heard: true, defaultPrevented: false });
  });

  it("the end of the layer's own animation lifts it too, with the page's timers held still", () => {
    vi.useFakeTimers();
    const nav = mount();
    act(() => void (nav.pushNamed("a"), nav.pop()));
    // The fake clock is never moved in this test, so only the animation's end can have removed the
    // layer.
    fireEvent.animationEnd(guardLayer()!);
    expect(guardLayer()).toBeNull();
    expect(press("Enter")).toEqual({ heard: true, defaultPrevented: false });
  });

  it("a press that began on the layer keeps it until the press ends", () => {
    vi.useFakeTimers();
    const nav = mount();
    act(() => void (nav.pushNamed("a"), nav.pop()));
    fireEvent.pointerDown(guardLayer()!, { pointerId: 7 });
    // 1,000 ms is well past the point where an untouched layer is gone, so the open press alone
    // keeps it. The release carries the same pointer id, 7, and lifts the layer at once.
    act(() => void vi.advanceTimersByTime(1_000));
    expect(guardLayer()).not.toBeNull();
    fireEvent.pointerUp(guardLayer()!, { pointerId: 7 });
    expect(guardLayer()).toBeNull();
  });

  // No row brings a covered screen back: the top route is either new or, in the last row, the same
  // as before.
  it.each<[string, (nav: NavigatorHandle) => void]>([
    ["a screen opens", (nav) => void nav.pushNamed("a")],
    ["a dialog opens", (nav) => void nav.showDialog(<p>d</p>)],
    ["the top screen is replaced", (nav) => void nav.pushReplacementNamed("login")],
    [
      "a covered popup is removed",
      (nav) => {
        // The popup ends up between home and "a", so removing it by the id of its route leaves "a"
        // on top throughout.
        const popup = nav.pushRoute({ name: undefined, kind: "popup", element: <p>p</p>, barrierDismissible: true, barrierColor: "transparent" });
        void nav.pushNamed("a");
        nav.removeRoute(popup.id);
      },
    ],
  ])("when %s, nothing is swallowed", (_when, change) => {
    const nav = mount();
    act(() => change(nav));
    expect(guardLayer()).toBeNull();
  });
});

describe("module-level navigator", () => {
  it("reaches the mounted navigator from outside React and refuses when none is mounted", async () => {
    mount();
    act(() => void navigator.pushNamed("a"));
    expect(drawnStack()).toEqual(["/", "a"]);
    cleanup();
    // The navigator is only required to be out of reach one microtask after the unmount, not at
    // once.
    await Promise.resolve();
    expect(() => navigator.pushNamed("a")).toThrow(/No Navigator/);
  });

  // React runs a child's effects before its parent's, so this call comes before any effect of
  // `Navigator` itself; the module-level handle must already be usable by then.
  function Redirect() {
    useEffect(() => void navigator.pushReplacementNamed("login"), []);
    return null;
  }

  // In development, strict mode runs the mount effects, their cleanups and the effects again, so
  // the redirect may be made twice. Replacing "login" with "login" still leaves one route, and the
  // simulated unmount must not leave the handle unusable.
  it.each([
    ["", (tree: ReactElement) => tree],
    [" under strict mode's remount", (tree: ReactElement) => <StrictMode>{tree}</StrictMode>],
  ])("works from a screen's first mount effect%s", (_mode, wrap) => {
    render(wrap(<Navigator routes={{ ...routes, "/": () => <Redirect /> }} />));
    expect(drawnStack()).toEqual(["login"]);
  });
});
