import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyScreen } from "../src/lazy_screen";

afterEach(cleanup);

function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>count {count}</button>;
}

function deferredScreen() {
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
});
