// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { memoryAppExitCalls, resetMemoryAppExit } from "cgx_common/platform/app_exit/index.memory";
import { pressMemoryBack, resetMemorySystemBack } from "cgx_common/platform/system_back/index.memory";
import { Navigator, navigator } from "cgx_common/toolkit/navigator";
import { installSystemBack } from "../src/system_back";

// The Android back button, which does not travel through the browser's history.

function routeNames(): string[] {
  // The order is that of the document, which puts the bottom route first and the one on top last.
  return [...document.querySelectorAll<HTMLElement>("[data-route]")].map((layer) => layer.dataset.route ?? "");
}

/**
 * Starts as a no-op so that `afterEach` can call it even if the setup failed before the handler
 * was installed.
 */
let uninstall: () => void = () => undefined;

beforeEach(() => {
  resetMemorySystemBack();
  resetMemoryAppExit();
  render(<Navigator routes={{ "/": () => <div>home</div>, setting: () => <div>settings</div> }} />);
  uninstall = installSystemBack();
});

afterEach(() => {
  uninstall();
  cleanup();
});

it("closes the route on top, a dialog first, one per press", async () => {
  let dialogAnswer!: Promise<unknown>;
  act(() => {
    void navigator.pushNamed("setting");
    // Kept and not awaited here, because the promise settles only once the dialog closes. The
    // barrier cannot dismiss this dialog, but the back button still does.
    dialogAnswer = navigator.showDialog(<div>dialog</div>, { barrierDismissible: false });
  });
  expect(routeNames()).toEqual(["/", "setting", "dialog"]);
  act(() => pressMemoryBack());
  await expect(dialogAnswer).resolves.toBeUndefined();
  expect(routeNames()).toEqual(["/", "setting"]);
  act(() => pressMemoryBack());
  expect(routeNames()).toEqual(["/"]);
  expect(memoryAppExitCalls()).toBe(0);
});

it("leaves the app on the bottom route", () => {
  // With nothing left to close, the press becomes one exit call and the bottom route stays
  // mounted.
  act(() => pressMemoryBack());
  expect(routeNames()).toEqual(["/"]);
  expect(memoryAppExitCalls()).toBe(1);
});
