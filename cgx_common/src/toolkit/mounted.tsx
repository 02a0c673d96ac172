import { useEffect, useLayoutEffect, useRef, useState, type DependencyList } from "react";

// An answer that arrives after its screen went away is dropped: every
// request a screen starts is tied to an AbortSignal of the screen's life.

const ended = AbortSignal.abort();

/** Wraps `fn` so that it runs only while `signal` has not aborted. */
export function whileLive<A extends unknown[]>(signal: AbortSignal, fn: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    if (!signal.aborted) fn(...args);
  };
}

type AbortableEffect = (signal: AbortSignal) => void | (() => void);

function withSignal(effect: AbortableEffect): () => () => void {
  return () => {
    const life = new AbortController();
    const cleanup = effect(life.signal);
    return () => {
      life.abort();
      cleanup?.();
    };
  };
}

/**
 * An effect that is given a signal which aborts when the effect is cleaned
 * up (unmount, or a change of `deps`); the effect may return a cleanup too.
 */
export function useAbortableEffect(effect: AbortableEffect, deps: DependencyList): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's list, checked at each call (additionalHooks)
  useEffect(withSignal(effect), deps);
}

/** `useAbortableEffect` run as a layout effect: before the first paint, and cleaned up while still in the document. */
export function useAbortableLayoutEffect(effect: AbortableEffect, deps: DependencyList): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's list, checked at each call (additionalHooks)
  useLayoutEffect(withSignal(effect), deps);
}

/**
 * The signal of the component's current mount, for requests started by a tap:
 * aborted before the component mounts and once it unmounts.
 */
export function useMountedSignal(): () => AbortSignal {
  const life = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    life.current = controller;
    return () => controller.abort();
  }, []);
  return useState(() => () => life.current?.signal ?? ended)[0];
}
