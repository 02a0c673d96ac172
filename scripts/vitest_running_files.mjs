// A Vitest reporter that keeps, in the file named by CGX_RUNNING_FILES, the
// test files a worker has taken and not yet finished. `npm test` stops a run
// that passes its time limit and names these files, which is where it hung.
import { writeFileSync } from "node:fs";
import { relative } from "node:path";

export default class RunningFilesReporter {
  #running = new Set();
  #path = process.env.CGX_RUNNING_FILES;

  onTestModuleQueued(testModule) {
    this.#running.add(relative(process.cwd(), testModule.moduleId));
    this.#save();
  }

  onTestModuleEnd(testModule) {
    this.#running.delete(relative(process.cwd(), testModule.moduleId));
    this.#save();
  }

  #save() {
    if (this.#path) writeFileSync(this.#path, [...this.#running].join("\n"));
  }
}
