// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { describe, expect, it } from "vitest";
import { useAbortableEffect, useMountedSignal, whileLive } from "../../src/toolkit/mounted";

/**
 * A promise settled from outside, so a test decides whether the answer comes before or after the
 * unmount. The executor runs synchronously, so `resolve` is set by the time it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("whileLive", () => {
  it("passes calls on until the signal aborts", () => {
    const life = new AbortController();
    const seen: number[] = [];
    const guarded = whileLive(life.signal, (a: number, b: number) => seen.push(a + b));
    guarded(1, 2);
    life.abort();
    guarded(3, 4);
    expect(seen).toEqual([3]);
  });
});

describe("a screen's answers", () => {
  it.each([
    ["an effect's request", "effect"],
    ["a tap's request", "tap"],
  ] as const)("%s reaches the screen once while it is mounted (StrictMode too), never after it went away", async (_name, kind) => {
    // Reassigned for the second half; the screen reads it when its effect or tap runs, so the
    // second mount waits on the new promise.
    let pending = deferred<string>();
    const delivered: string[] = [];
    let tap: () => void = () => undefined;
    function Screen() {
      const [text, setText] = useState("");
      const mounted = useMountedSignal();
      const show = (value: string) => {
        delivered.push(value);
        setText(value);
      };
      // StrictMode runs this effect twice, so two callbacks hang on one promise. The first run's
      // signal is aborted by the simulated unmount, which leaves one delivery.
      useAbortableEffect((signal) => {
        if (kind === "effect") void pending.promise.then(whileLive(signal, show));
      }, []);
      tap = () => void pending.promise.then(whileLive(mounted(), show));
      return <span>{text}</span>;
    }

    const first = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    if (kind === "tap") act(() => tap());
    await act(async () => pending.resolve("arrived"));
    expect(first.container.textContent).toBe("arrived");
    expect(delivered).toEqual(["arrived"]);
    first.unmount();

    pending = deferred<string>();
    const second = render(<Screen />);
    if (kind === "tap") act(() => tap());
    second.unmount();
    await act(async () => pending.resolve("too late"));
    // Counts calls of `show`, since React ignores a state update after unmount and the drawn text
    // would not reveal a late one.
    expect(delivered).toEqual(["arrived"]);
  });
});
