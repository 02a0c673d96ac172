// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast, ToastHost, resetToasts, showSnackBar, type ToastPosition } from "../../src/toolkit/toast";

// The fake clock goes in before anything renders, so that the timers toasts start are the ones
// advance() moves.
beforeEach(() => vi.useFakeTimers());
// Toasts are held outside the host, so unmounting alone doesn't end them; resetToasts() keeps one
// test's toasts from reaching the next. The real clock returns last, after everything started on
// the fake one has been dealt with.
afterEach(() => {
  cleanup();
  act(() => resetToasts());
  vi.useRealTimers();
});

function toasts(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("[data-toast]")];
}

/** The toast drawn with this text (the live region holds the text too). */
function shownToast(text: string): HTMLElement | null {
  return toasts().find((toast) => toast.textContent === text) ?? null;
}

/**
 * Runs the timers inside act(), so state changes they cause are already in the DOM when the next
 * assertion reads it.
 */
function advance(ms: number): void {
  act(() => void vi.advanceTimersByTime(ms));
}

describe("toasts", () => {
  it("fade in over 250 ms, stay for their duration, fade out over 250 ms", () => {
    render(<ToastHost>app</ToastHost>);
    // With a duration of 1000 the fade-out begins at 250 + 1000 = 1250 ms and the toast is gone at
    // 1500 ms. The steps below stop 1 ms before each boundary, then cross it.
    act(() => void Toast.show("登录成功", { duration: 1000 }));
    const toast = shownToast("登录成功")!;
    expect(toast.dataset.toast).toBe("in");
    expect(toast.style.animation).toMatch(/250ms/);
    advance(1249);
    expect(toast.dataset.toast).toBe("in");
    advance(1);
    expect(toast.dataset.toast).toBe("out");
    advance(249);
    expect(shownToast("登录成功")).not.toBeNull();
    advance(1);
    expect(shownToast("登录成功")).toBeNull();
  });

  it("are said through live regions that were there, empty, before them, and leave the focus where it is", () => {
    render(
      <ToastHost>
        <input aria-label="用户名" />
      </ToastHost>,
    );
    const region = (politeness: string) => document.querySelector<HTMLElement>(`[aria-live="${politeness}"]`)!;
    // The regions are picked up before any toast exists, because screen readers announce changes
    // to a live region they already know and may miss one inserted along with its text.
    const [polite, assertive] = [region("polite"), region("assertive")];
    expect([polite.textContent, assertive.textContent]).toEqual(["", ""]);
    const field = screen.getByRole("textbox", { name: "用户名" });
    field.focus();
    act(() => void Toast.show("请输入密码"));
    act(() => void showSnackBar("网络异常"));
    act(() => void Toast.show("网络连接失败，请检查网络后重试", { politeness: "assertive" }));
    // The same elements, now holding the texts; the strips drawn are no live regions of their own.
    expect([region("polite"), region("assertive")]).toEqual([polite, assertive]);
    // The toast without a politeness option and the snack bar share the polite region, in the
    // order shown; only the toast that asks for it goes to the assertive one.
    expect([polite.textContent, assertive.textContent]).toEqual(["请输入密码网络异常", "网络连接失败，请检查网络后重试"]);
    expect(document.querySelectorAll("[aria-live]")).toHaveLength(2);
    expect(document.activeElement).toBe(field);
  });

  it("look like the app's toasts: black at 87 %, radius 10", () => {
    render(<ToastHost>app</ToastHost>);
    act(() => void Toast.show("x"));
    const toast = shownToast("x")!;
    expect(toast.style.background).toBe("rgba(0, 0, 0, 0.87)");
    expect(toast.style.borderRadius).toBe("10px");
  });

  it("a new toast leaves a visible one in place", () => {
    render(<ToastHost>app</ToastHost>);
    act(() => void Toast.show("请输入用户名", { position: "top" }));
    advance(1000);
    act(() => void Toast.show("请输入密码", { position: "top" }));
    expect(toasts().map((toast) => [toast.textContent, toast.dataset.toast])).toEqual([
      ["请输入用户名", "in"],
      ["请输入密码", "in"],
    ]);
    // Each keeps its own clock.
    advance(1550);
    expect(toasts().map((toast) => toast.dataset.toast)).toEqual(["out", "in"]);
  });

  // Leaving the position out equals "center". The names "top" and "bottom" stand 75 px from their
  // edge, while the object form sets its own distance.
  it.each<[ToastPosition | undefined, Partial<CSSStyleDeclaration>]>([
    [undefined, { top: "50%" }],
    ["center", { top: "50%" }],
    ["top", { top: "75px" }],
    ["bottom", { bottom: "75px" }],
    [{ align: "top", offset: 120 }, { top: "120px" }],
    [{ align: "bottom", offset: 30 }, { bottom: "30px" }],
  ])("position %j", (position, expected) => {
    render(<ToastHost>app</ToastHost>);
    act(() => void Toast.show("t", { position }));
    // The offset is set on the element around the toast, not on the toast itself.
    const column = shownToast("t")!.parentElement!;
    expect(column.style).toMatchObject(expected);
  });

  it("shows markup as plain text", () => {
    render(<ToastHost>app</ToastHost>);
    act(() => void Toast.show("<img src=x onerror=alert(1)>"));
    // The lookup matches the whole markup as text, and no img element may have come of it.
    expect(shownToast("<img src=x onerror=alert(1)>")!.querySelector("img")).toBeNull();
  });

  it("a toast shown before the host mounts still shows", () => {
    // No act() here, as no component is mounted yet; the toast has to be kept until a host draws
    // it.
    Toast.show("早");
    render(<ToastHost>app</ToastHost>);
    expect(shownToast("早")!).toBeTruthy();
  });

  it("dismiss takes a toast away early", () => {
    render(<ToastHost>app</ToastHost>);
    let handle!: { dismiss(): void };
    act(() => void (handle = Toast.show("t")));
    act(() => handle.dismiss());
    // Dismissing skips the rest of the stay but not the 250 ms fade-out, so the toast leaves the
    // page only after this step.
    advance(250);
    expect(toasts()).toEqual([]);
  });
});

describe("snack bar", () => {
  function strip(): HTMLElement | null {
    return document.querySelector<HTMLElement>("[data-snack-bar]");
  }

  it("shows one text at a time, the next after the first has gone", () => {
    render(<ToastHost>app</ToastHost>);
    // Both are requested in the same tick, so the second has to queue behind the first.
    act(() => (showSnackBar("训练开始"), showSnackBar("训练结束")));
    expect(strip()?.textContent).toBe("训练开始");
    // A snack bar fades in for 250 ms and stays 4000 ms. After the 250 ms fade-out the next text
    // appears in the same step, and its own full run takes 250 + 4000 + 250 = 4500 ms.
    advance(250 + 4000);
    expect(strip()?.dataset.snackBar).toBe("out");
    advance(250);
    expect(strip()?.textContent).toBe("训练结束");
    advance(250 + 4000 + 250);
    expect(strip()).toBeNull();
  });

  it.each([
    ["", ""],
    ["<b>粗</b>", "<b>粗</b>"],
  ])("shows %j unchanged, as plain text", (text, shown) => {
    render(<ToastHost>app</ToastHost>);
    act(() => showSnackBar(text));
    expect(strip()?.textContent).toBe(shown);
    // With no strip on the page the optional chain gives undefined, not 0, so this also requires
    // the strip to be there.
    expect(strip()?.children.length).toBe(0);
  });
});
