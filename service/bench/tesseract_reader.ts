// An off-the-shelf reader of picture codes: untrained tesseract (Debian's
// tesseract-ocr), the picture rendered by rsvg-convert and cleaned up by
// ImageMagick (grey, blur, a threshold, a median filter), told which letters
// the code has. Its three guesses (a picture allows three) come from three
// thresholds. A benchmark's reader, never a test's: it needs the tools.
import { execFile, execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
const tools = ["tesseract", "rsvg-convert", "convert"];

/** Whether the tools are there; as root on Debian, installs them first. */
export function tesseractAvailable(): boolean {
  const missing = () => tools.filter((tool) => spawnable(tool) === false);
  if (missing().length > 0 && process.getuid?.() === 0) {
    try {
      execFileSync("apt-get", ["install", "-y", "tesseract-ocr", "librsvg2-bin", "imagemagick"], { stdio: "ignore" });
    } catch {
      // Said below, with what is missing.
    }
  }
  const still = missing();
  if (still.length > 0) console.error(`captcha bench: no tesseract reader (missing ${still.join(", ")}; apt-get install tesseract-ocr librsvg2-bin imagemagick)`);
  return still.length === 0;
}

function spawnable(tool: string): boolean {
  try {
    execFileSync("sh", ["-c", `command -v ${tool}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** The clean-up, one that takes thin lines away (letters are drawn far thicker), and a softer one. */
export const halfGreyCleanUps = [
  ["-blur", "0x1", "-threshold", "50%", "-median", "3"],
  ["-threshold", "50%", "-morphology", "Open", "Disk:5"],
  ["-blur", "0x2", "-threshold", "45%", "-median", "5"],
];
/** The same clean-ups at thresholds set for light ink: an attacker's first turn of the knob. */
export const lightInkCleanUps = [
  ["-threshold", "65%", "-morphology", "Open", "Disk:5"],
  ["-blur", "0x1", "-threshold", "65%", "-median", "3"],
  ["-threshold", "75%", "-morphology", "Open", "Disk:5"],
];

/** Up to three guesses at the picture's code, best first (distinct, four characters each). */
export async function tesseractGuesses(svg: string, alphabet: string, cleanUps: string[][] = halfGreyCleanUps): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), "cgx-ocr-"));
  try {
    writeFileSync(join(dir, "p.svg"), svg);
    await run("rsvg-convert", ["-z", "3", "-b", "white", "-o", join(dir, "p.png"), join(dir, "p.svg")]);
    const reads = await Promise.all(
      cleanUps.map(async (steps, i) => {
        const cleaned = join(dir, `c${i}.png`);
        await run("convert", [join(dir, "p.png"), "-colorspace", "Gray", ...steps, cleaned]);
        const { stdout } = await run("tesseract", [cleaned, "stdout", "--psm", "7", "-c", `tessedit_char_whitelist=${alphabet}`], {
          env: { ...process.env, OMP_THREAD_LIMIT: "1" },
        });
        return stdout.replace(/\s/g, "").toUpperCase();
      }),
    );
    return [...new Set(reads.filter((read) => read.length === 4))].slice(0, 3);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs `work` over the items, a few at a time. */
export async function inParallel<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const lanes = Math.max(2, Math.min(8, cpus().length - 2));
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < items.length) {
        const index = next++;
        results[index] = await work(items[index]!);
      }
    }),
  );
  return results;
}
