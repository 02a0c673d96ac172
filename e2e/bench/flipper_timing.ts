// Timing of command words on their way to the emulated flipper, shared by the
// benchmarks that send them from a page and from a training frame.
import type { BleEmulation } from "../support/ble_emulation";

/** "acc1", the word every timed command must write. */
const ACC1 = [0x61, 0x63, 0x63, 0x31];

/**
 * Times `count` commands one after another, each started by `trigger` and
 * ended when the emulation reports its write; a write of other bytes fails.
 */
export async function timeFlipperWrites(flipper: BleEmulation, count: number, trigger: () => Promise<void>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const expected = flipper.writes().length + 1;
    const start = performance.now();
    await trigger();
    const bytes = await flipper.waitForWrite(expected);
    samples.push(performance.now() - start);
    if (bytes.join() !== ACC1.join()) throw new Error(`unexpected bytes ${bytes.join(" ")}`);
  }
  return samples;
}

/** Times `count` empty evaluations: the round trip every command timing includes. */
export async function timeEmptyRoundTrips(target: { evaluate(fn: () => undefined): Promise<unknown> }, count: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await target.evaluate(() => undefined);
    samples.push(performance.now() - start);
  }
  return samples;
}
