/*
 * Exercises `lazyScreen` with loaders that the tests settle by hand or script call by call. A
 * small counter button plays the loaded screen: its presence shows that the code arrived, and its
 * number shows whether state was kept. The cases run from a load that arrives late or ahead of
 * drawing to one that rejects, in view or in the background, and must then be run again.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyScreen } from "../src/lazy_screen";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>count {count}</button>;
}

function deferredScreen() {
  // A promise runs its executor at once, so `arrive` is set before the return; the `!` tells the
  // compiler so.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const Screen = lazyScreen(() => arrived.then(() => Counter));
  return { Screen, arrive };
}

describe("a screen whose code loads on first use", () => {
  it("draws once its code arrives, and keeps its state when its parent redraws afterwards", async () => {
    const { Screen, arrive } = deferredScreen();
    const { rerender } = render(<Screen key="a" />);
    expect(screen.queryByRole("button")).toBeNull();
    await act(async () => arrive());
    // The click takes the count to 1, so a remount during the redraw below would show as "count
    // 0".
    fireEvent.click(await screen.findByRole("button"));
    rerender(<Screen key="a" />);
    expect(screen.getByRole("button").textContent).toBe("count 1");
  });

  it("draws at once when its code was fetched ahead", async () => {
    const { Screen, arrive } = deferredScreen();
    arrive();
    await Screen.ready();
    render(<Screen />);
    expect(screen.getByRole("button").textContent).toBe("count 0");
  });

  it("whose download failed says so, and one tap of 重试 fetches it again and draws it", async () => {
    // The first call rejects and later ones resolve, so two calls at the end mean exactly one
    // retry.
    const load = vi.fn<() => Promise<typeof Counter>>().mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module")).mockResolvedValue(Counter);
    const Screen = lazyScreen(load);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<Screen />);
    expect(await screen.findByText("网络连接失败，请检查网络后重试")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect((await screen.findByRole("button", { name: "count 0" })).textContent).toBe("count 0");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("whose download failed in the background is fetched again when the screen is opened", async () => {
    const load = vi.fn<() => Promise<typeof Counter>>().mockRejectedValueOnce(new TypeError("offline")).mockResolvedValue(Counter);
    const Screen = lazyScreen(load);
    // This uses up the one rejection before anything is drawn; the counter can appear only through
    // a second call of `load`.
    await expect(Screen.ready()).rejects.toThrow("offline");
    render(<Screen />);
    expect((await screen.findByRole("button")).textContent).toBe("count 0");
  });
});
