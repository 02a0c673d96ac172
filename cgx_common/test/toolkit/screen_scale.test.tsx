// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { getPot } from "../../src/adapt/pot";
import { h, w } from "../../src/adapt/screen_util";
import { LandscapeFrame, landscapeGeometry, rectWithin } from "../../src/toolkit/landscape_frame";
import { Navigator } from "../../src/toolkit/navigator";
import { ScreenScaleProvider } from "../../src/toolkit/screen_scale_provider";

/**
 * The sizes are written before the event goes out, so a listener that reads the window finds the
 * new ones; act then flushes the redraws it causes.
 */
function resizeWindow(width: number, height: number): void {
  act(() => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event("resize"));
  });
}

// A screen that reads the scaling only while it renders, like every screen.
function Measured() {
  // Lives only as long as the component stays mounted, so a count that survives a resize shows
  // that the screen was redrawn and not remounted.
  const [taps, setTaps] = useState(0);
  // The arguments of w and h are the full design size, so the text shows the width and height of
  // the whole box, such as 1280×800.
  return (
    <button data-testid="measured" onClick={() => setTaps(taps + 1)}>
      {`${w(1920)}×${h(1439)} pot ${getPot().w(1, 1920)} taps ${taps}`}
    </button>
  );
}

function app() {
  return (
    <LandscapeFrame>
      <ScreenScaleProvider designWidth={1920} designHeight={1439}>
        <Navigator routes={{ "/": () => <Measured /> }} />
      </ScreenScaleProvider>
    </LandscapeFrame>
  );
}

afterEach(() => {
  cleanup();
  window.history.replaceState(null, "");
});

describe("screen scaling provider", () => {
  it("re-renders the screens with the new size on resize, keeping their state", async () => {
    // The window gets its size before the first render, because jsdom keeps the values the
    // previous test set.
    resizeWindow(1280, 800);
    render(app());
    expect(screen.getByTestId("measured").textContent).toBe("1280×800 pot 1280 taps 0");
    await userEvent.click(screen.getByTestId("measured"));
    resizeWindow(1024, 768);
    // Both scalings follow the new width, and the tap made before the resize is still counted.
    expect(screen.getByTestId("measured").textContent).toBe("1024×768 pot 1024 taps 1");
  });

  it("in a portrait window measures the turned landscape box", () => {
    resizeWindow(800, 1280);
    render(app());
    expect(screen.getByTestId("measured").textContent).toBe("1280×800 pot 1280 taps 0");
    const frame = document.querySelector<HTMLElement>("[data-landscape-frame]")!;
    // CSS applies the rightmost function first. A quarter turn clockwise about the top left corner
    // would put the 800px high box at x from -800 to 0, and the shift by 800px brings it back into
    // the window.
    expect([frame.dataset.landscapeFrame, frame.style.width, frame.style.height, frame.style.transform]).toEqual([
      "rotated",
      "1280px",
      "800px",
      "translateX(800px) rotate(90deg)",
    ]);
  });
});

describe("landscape geometry", () => {
  // The longer side becomes the width. A square window is not turned, so only a height greater
  // than the width counts as portrait.
  it.each([
    [1280, 800, 1280, 800, false],
    [800, 1280, 1280, 800, true],
    [800, 800, 800, 800, false],
  ])("a %i × %i window lays out in %i × %i (turned: %s)", (width, height, boxWidth, boxHeight, rotated) => {
    expect(landscapeGeometry({ width, height })).toEqual({ size: { width: boxWidth, height: boxHeight }, rotated });
  });

  it.each([
    // Upright: plain offsets from the container.
    [false, new DOMRect(600, 80, 100, 50), [600, 80, 100, 50]],
    // Turned a quarter clockwise in an 800 × 1280 window: the box's x runs down
    // the window and its y runs right to left, so sides swap.
    [true, new DOMRect(700, 600, 50, 100), [600, 50, 100, 50]],
  ])("rectWithin (turned: %s)", (rotated, target, [x, y, width, height]) => {
    const container = rotated ? new DOMRect(0, 0, 800, 1280) : new DOMRect(0, 0, 1280, 800);
    // In the turned case x is the distance from the container's top, 600 - 0 = 600, and y the
    // distance from its right edge, 800 - (700 + 50) = 50. Width and height swap from 50 × 100 to
    // 100 × 50.
    const local = rectWithin(target, container, rotated);
    // Compared field by field, so the test depends on these four values and not on the type of the
    // result.
    expect([local.x, local.y, local.width, local.height]).toEqual([x, y, width, height]);
  });
});
