// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../src/toolkit/navigator";
import { showPopup, type PopupHandle } from "../../src/toolkit/popup";

/**
 * Shared by the cases below as a count of DeviceList's effect cleanups; it has to be cleared
 * between tests for a count of exactly 1 to mean anything.
 */
const released = vi.fn();

function DeviceList() {
  // The mock is returned as the effect's cleanup, so mounting doesn't call it; unmounting the
  // content does.
  useEffect(() => released, []);
  return <ul data-testid="list">devices</ul>;
}

function Home() {
  return (
    <div>
      <button data-testid="icon">icon</button>
      <p>elsewhere</p>
    </div>
  );
}

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return new DOMRect(left, top, width, height);
}

function open(): PopupHandle {
  render(<Navigator routes={{ "/": () => <Home /> }} />);
  const icon = screen.getByTestId("icon");
  let popup!: PopupHandle;
  // The braceless callback is wrapped in void so that act() gets undefined back, not the handle.
  act(() => void (popup = showPopup(icon, <DeviceList />)));
  return popup;
}

// Unmounting comes before the mock is cleared, because a popup left open by a test can still call
// it while being torn down. The history state is reset since the tests share one window.
afterEach(() => {
  cleanup();
  released.mockClear();
  window.history.replaceState(null, "");
});

describe("popup", () => {
  // First case: the icon's middle is 600 + 50 = 650, less half of the 300 px popup gives 500.
  // Second: 1230 - 150 = 1080 would end at 1380, past the 1280 px window, so left becomes 1280 -
  // 300 = 980. The top is 80 + 50 = 130, which leaves 800 - 130 = 670 of height.
  it.each([
    ["centred under its anchor", 600, 100, "500px"],
    ["moved aside at the window's edge", 1200, 60, "980px"],
  ])("stands %s, inside the window, the height left under the anchor handed to its content", (_case, iconLeft, iconWidth, left) => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      if (this.dataset.testid === "icon") return rect(iconLeft, 80, iconWidth, 50);
      return rect(0, 0, 1280, 800);
    });
    // The popup's own width (jsdom lays nothing out).
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
      return this.dataset.popup === "" ? 300 : 0;
    });
    open();
    const box = screen.getByTestId("list").parentElement!;
    expect([box.style.left, box.style.top, box.style.getPropertyValue("--cgx-popup-room"), box.style.visibility]).toEqual([left, "130px", "670px", "visible"]);
    vi.restoreAllMocks();
  });

  it.each<[string, (popup: PopupHandle) => Promise<void> | void]>([
    ["a tap outside it", async () => void (await userEvent.click(document.querySelector('[data-route="popup"]')!))],
    ["close()", (popup) => act(() => popup.close())],
    ["the back action", () => act(() => window.history.back())],
  ])("closes on %s and releases its content", async (_how, close) => {
    const popup = open();
    await close(popup);
    // history.back() takes effect in a later task, so the content's removal has to be waited for.
    await waitFor(() => expect(screen.queryByTestId("list")).toBeNull());
    expect(released).toHaveBeenCalledTimes(1);
    await popup.closed;
    expect(popup.isOpen).toBe(false);
  });

  it("a tap inside it keeps it open", async () => {
    open();
    await userEvent.click(screen.getByTestId("list"));
    expect(screen.queryByTestId("list")).not.toBeNull();
  });

  it("closing twice, or after it closed by itself, touches nothing else", async () => {
    const popup = open();
    await userEvent.click(document.querySelector('[data-route="popup"]')!);
    await popup.closed;
    // The popup is already closed here; a further close that went back once more would take away
    // the page underneath, and the icon with it.
    act(() => (popup.close(), popup.close()));
    expect(screen.getByTestId("icon")).toBeTruthy();
  });
});
