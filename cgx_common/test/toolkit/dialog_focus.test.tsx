// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator, navigator } from "../../src/toolkit/navigator";
import { showPopup } from "../../src/toolkit/popup";

/**
 * Two buttons, so that giving the focus back to the opener can be told from focusing some other
 * control.
 */
function Home() {
  return (
    <>
      <button>打开</button>
      <button>其他</button>
    </>
  );
}

/**
 * A modal question with two controls. With `focusSecond` the content claims the focus itself
 * through autoFocus, on the control that the dialog would not pick by default.
 */
function Question({ focusSecond = false }: { focusSecond?: boolean }) {
  return (
    <div role="dialog" aria-modal="true" aria-label="注销账户">
      <button onClick={() => navigator.pop()}>取消</button>
      <button autoFocus={focusSecond} onClick={() => navigator.pop(true)}>
        确定
      </button>
    </div>
  );
}

/**
 * Focuses the opener before anything is shown, because that is the element the focus has to return
 * to on closing.
 */
function mountWithOpenerFocused(): HTMLElement {
  render(<Navigator routes={{ "/": () => <Home />, page: () => <button>文档</button> }} />);
  const opener = screen.getByRole("button", { name: "打开" });
  opener.focus();
  return opener;
}

function open(dialog: ReactElement): void {
  // The `void` keeps the dialog's promise from act, which would otherwise wait for it, and it
  // settles only once the dialog closes.
  act(() => void navigator.showDialog(dialog));
}

// Without the unmount, the next test's getByRole would find two buttons named 打开 and throw.
afterEach(cleanup);

describe("a dialog and the focus", () => {
  it("takes the focus on its first control after painting and gives it back to the opener on closing", async () => {
    const opener = mountWithOpenerFocused();
    open(<Question />);
    // The focus moves some time after the render, so this has to wait; a direct check could still
    // see the opener focused.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("button", { name: "取消" })));
    await userEvent.click(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("leaves the focus where its content put it", async () => {
    mountWithOpenerFocused();
    open(<Question focusSecond />);
    const confirm = screen.getByRole("button", { name: "确定" });
    // React applies autoFocus while it mounts the button, so this holds at once, before the
    // dialog's own later move could happen.
    expect(document.activeElement).toBe(confirm);
    // Two frames on, when the dialog would move the focus itself.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(document.activeElement).toBe(confirm);
  });

  it("without a control of its own, focuses its layer", async () => {
    mountWithOpenerFocused();
    open(<div role="dialog" aria-label="提示">只有文字</div>);
    // With no button to take it, the focus goes to the element carrying data-route, so it still
    // leaves the screen below.
    await waitFor(() => expect(document.activeElement?.getAttribute("data-route")).toBe("dialog"));
  });

  // The two ends of the dialog: Tab on the last control wraps to the first, and Shift+Tab on the
  // first wraps to the last.
  it.each([
    { from: "确定", shift: false, to: "取消" },
    { from: "取消", shift: true, to: "确定" },
  ])("keeps Tab inside: $from with shift $shift goes to $to", async ({ from, shift, to }) => {
    mountWithOpenerFocused();
    open(<Question />);
    screen.getByRole("button", { name: from }).focus();
    await userEvent.tab({ shift });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: to }));
  });

  it("takes the focus back when a screen opened from it closes", async () => {
    mountWithOpenerFocused();
    open(<Question />);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("button", { name: "取消" })));
    act(() => void navigator.pushNamed("page"));
    act(() => void navigator.pop());
    // Drops the focus by hand, so the wait below cannot pass merely because it had stayed on 取消
    // the whole time.
    (document.activeElement as HTMLElement | null)?.blur();
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("button", { name: "取消" })));
  });

  it("a device popup takes the focus too and gives it back when it closes", async () => {
    const opener = mountWithOpenerFocused();
    let popup: ReturnType<typeof showPopup> | undefined;
    act(() => void (popup = showPopup(opener, <button>连接设备</button>)));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("button", { name: "连接设备" })));
    // The popup is closed through the handle showPopup returned, not through the navigator's pop.
    act(() => popup?.close());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
