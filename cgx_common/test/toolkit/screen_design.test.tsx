// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScreenUtil, w } from "../../src/adapt/screen_util";
import { LandscapeFrame } from "../../src/toolkit/landscape_frame";
import { Navigator, navigator, useRoute } from "../../src/toolkit/navigator";
import { useDesignSize } from "../../src/toolkit/screen_design";
import { ScreenScaleProvider } from "../../src/toolkit/screen_scale_provider";

// Each screen shows what 1000 design units are on its canvas, at 1280 logical
// pixels wide: 666.67 on the home canvas, 468.52 on the sign-in canvas.
const HOME = (1000 * 1280) / 1920;
const SIGN_IN = (1000 * 1280) / 2732;

/**
 * Reads the number back from the text, so it is the value of the last drawing and not what w would
 * return now.
 */
function shown(testId: string): number {
  return Number(screen.getByTestId(testId).textContent);
}

/**
 * Set anew by each drawing of Home, this lets a test redraw the home screen from outside even
 * while another route covers it.
 */
let redrawHome: () => void = () => {};
let homeId = 0;

function Home() {
  // The hook stands ahead of w in the same render, since w reads the canvas in force at the moment
  // it is called.
  useDesignSize(1920, 1439);
  const [, setRedraws] = useState(0);
  redrawHome = () => setRedraws((count) => count + 1);
  // Kept for replaceRouteNamed, which picks the route to replace by its id.
  homeId = useRoute()!.id;
  return <p data-testid="home">{w(1000)}</p>;
}

let signInDraws = 0;

function SignIn() {
  useDesignSize(2732, 2048);
  // Counted in the render body, so a redraw counts as well as a mount.
  signInDraws++;
  return <p data-testid="sign-in">{w(1000)}</p>;
}

/** Declares no canvas of its own; redraws on a tap. */
function Plain({ testId }: { testId: string }) {
  // The count changes only on a click, so a number that changed while it stayed the same came from
  // a redraw caused elsewhere.
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-testid={testId} data-taps={taps} onClick={() => setTaps(taps + 1)}>
      {w(1000)}
    </button>
  );
}

/**
 * The provider holds the application's canvas, 1920 × 1439, which Home also declares and SignIn
 * overrides. The draw count is reset before rendering so that it covers this start alone.
 */
function startApp(initialRoute = "/") {
  signInDraws = 0;
  render(
    <LandscapeFrame>
      <ScreenScaleProvider designWidth={1920} designHeight={1439}>
        <Navigator
          initialRoute={initialRoute}
          routes={{ "/": () => <Home />, login: () => <SignIn />, explain: () => <Plain testId="explain" /> }}
        />
      </ScreenScaleProvider>
    </LandscapeFrame>,
  );
}

beforeEach(() => {
  // Set before anything renders. The window is wider than high, so the frame is not turned and the
  // logical width is 1280.
  Object.assign(window, { innerWidth: 1280, innerHeight: 800 });
});

afterEach(() => {
  cleanup();
  window.history.replaceState(null, "");
});

describe("the canvas in force", () => {
  it("is the drawn screen's: a covered screen that redraws changes nothing that is drawn", () => {
    startApp();
    // void drops what the navigator returns, so act stays synchronous and the new route is drawn
    // by the next line.
    act(() => void navigator.pushNamed("login"));
    act(() => void navigator.showDialog(<Plain testId="dialog" />));
    expect(shown("dialog")).toBeCloseTo(SIGN_IN, 6);

    // The covered home shell redraws (a ticker of its own), then the dialog does.
    act(() => redrawHome());
    // The tap makes the dialog call w again. Had the covered home screen put its own canvas in
    // force, the dialog would now show 666.67 instead of 468.52.
    act(() => screen.getByTestId("dialog").click());
    expect(screen.getByTestId("dialog").dataset.taps).toBe("1");
    expect(shown("dialog")).toBeCloseTo(SIGN_IN, 6);
    expect(ScreenUtil.designSize).toEqual({ width: 2732, height: 2048 });
  });

  it("of a screen that declares none is the one of the screen beneath it, and comes back with it", () => {
    startApp();
    act(() => void navigator.pushNamed("login"));
    act(() => void navigator.pushNamed("explain"));
    // The explain screen calls no useDesignSize, so it takes 1000 × 1280 / 2732 = 468.52 from the
    // sign-in screen beneath it.
    expect(shown("explain")).toBeCloseTo(SIGN_IN, 6);

    act(() => void navigator.pop());
    act(() => void navigator.pop());
    expect(shown("home")).toBeCloseTo(HOME, 6);
    expect(ScreenUtil.designSize).toEqual({ width: 1920, height: 1439 });
  });

  it("follows a screen replaced beneath an open dialog before the frame is shown", () => {
    startApp();
    act(() => void navigator.showDialog(<Plain testId="dialog" />));
    expect(shown("dialog")).toBeCloseTo(HOME, 6);

    // Only the route under the dialog changes, yet the dialog's number must go from 666.67 to
    // 468.52 within this one act.
    act(() => void navigator.replaceRouteNamed(homeId, "login"));
    expect(shown("dialog")).toBeCloseTo(SIGN_IN, 6);
    // Not by a redraw of its own.
    expect(screen.getByTestId("dialog").dataset.taps).toBe("0");
  });

  it("costs the first screen no second drawing when its canvas is not the application's", () => {
    startApp("login");
    expect(shown("sign-in")).toBeCloseTo(SIGN_IN, 6);
    // A single drawing with the right number means that the canvas was already in force during the
    // first render, not set by an effect that then forced a second one.
    expect(signInDraws).toBe(1);
    // The home shell, hidden beneath, is drawn in its own canvas when it is shown again.
    act(() => void navigator.pushNamed("/"));
    // This second sign-in screen covers home, so the two pops uncover first home and then the
    // sign-in screen the app started with, each in its own canvas.
    act(() => void navigator.pushNamed("login"));
    act(() => void navigator.pop());
    expect(shown("home")).toBeCloseTo(HOME, 6);
    act(() => void navigator.pop());
    expect(shown("sign-in")).toBeCloseTo(SIGN_IN, 6);
  });

  it("is the application's again once the navigator has gone", async () => {
    startApp();
    act(() => void navigator.pushNamed("login"));
    cleanup();
    // Gives microtasks queued by the unmount their turn before the size is read.
    await Promise.resolve();
    expect(ScreenUtil.designSize).toEqual({ width: 1920, height: 1439 });
  });
});
