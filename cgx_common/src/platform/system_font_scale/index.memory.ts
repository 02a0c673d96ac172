import type { SystemFontScale } from "./index_types";

let scale = 1;
const listeners = new Set<() => void>();

export const systemFontScale = {
  async read() {
    return scale;
  },
  onChange(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies SystemFontScale;

/** Test hook: the system's size changes to `value` and the app is told. */
export function setMemorySystemFontScale(value: number): void {
  scale = value;
  listeners.forEach((listener) => listener());
}

/** Test hook: the standard size, nobody listening. */
export function resetMemorySystemFontScale(): void {
  scale = 1;
  listeners.clear();
}
