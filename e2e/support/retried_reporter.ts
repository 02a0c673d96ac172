import type { Reporter, TestCase, TestResult } from "@playwright/test/reporter";

// Names every test that needed its retry, whether the retry passed (flaky) or
// not, in one line at the end of the run: a retry that hides a flaky test is
// seen in every run, not only by whoever reads the whole log.
export default class RetriedReporter implements Reporter {
  readonly #retried = new Map<string, TestCase>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.retry > 0) this.#retried.set(test.id, test);
  }

  onEnd(): void {
    const names = [...this.#retried.values()].map((test) => {
      const outcome = test.outcome() === "flaky" ? "passed on its retry" : "failed on its retry too";
      return `  ${test.titlePath().filter(Boolean).join(" › ")} (${outcome})`;
    });
    console.log(names.length === 0 ? "[test] tests that needed a retry: none" : `[test] tests that needed a retry: ${names.length}\n${names.join("\n")}`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
