// Set up before every unit and component test file. Whatever a test changed
// of the process (spies, fake timers, stubbed globals and environment) is
// given back after it, whether it passed or failed: a restore at the end of a
// test's body never runs when an expectation before it throws, and the next
// test then runs on the leftover (a spy that holds a write forever stalls
// every test after it until its time-out).
import { afterEach, vi } from "vitest";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});
