/*
 * Measures the element a caller attaches the ref to, before the first paint and again at each
 * resize the observer reports.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from "react";

/** The element's size in pixels, followed while it lives (read once where there is no ResizeObserver). */
export function useElementSize<T extends Element>(): [RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    // The effect runs only on mount, so the ref must be attached by then.
    if (!element) return;
    const read = () => {
      const box = element.getBoundingClientRect();
      // Handing back the old object for an unchanged size spares a redraw.
      setSize((old) => (old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height }));
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
