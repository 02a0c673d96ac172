// Our own auto-connect: after a drop nobody asked for, the current device is
// reconnected with a growing delay (0.5 s, 1 s, 2 s … at most 10 s).

const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 10_000;

/** Delay before reconnection attempt number `failures` (0 for the first). */
export function reconnectDelayMs(failures: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(failures, 16));
}
