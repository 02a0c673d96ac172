// Set up before every test file of both packages. jsdom keeps one session
// history per file, and a traversal is a task: a step back that a test's
// navigator asked for just before the test ended lands during the next
// test, whose navigator then takes its popstate for the user going back and
// closes that test's top route. After each test, pending traversals run out
// and the entry left standing counts as the bottom route again.
import { afterEach, vi } from "vitest";

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  if (typeof window === "undefined" || typeof window.history === "undefined") return;
  // A traversal is one task, the popstate it fires a second. (Under fake
  // timers they wait on that clock, which the test's end throws away.)
  if (!vi.isFakeTimers()) for (let turn = 0; turn < 3; turn++) await nextTask();
  window.history.replaceState(null, "");
});
