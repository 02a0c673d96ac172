import type { Clock } from "../../src/time/clock";

/** A clock that moves only when told to. */
export class FakeClock implements Clock {
  constructor(private current: number) {}
  now(): number {
    return this.current;
  }
  set(ms: number): void {
    this.current = ms;
  }
  advance(ms: number): void {
    this.current += ms;
  }
}

/** 10:00 on 10 May 2024 in Shanghai. */
export const aMorningInShanghai = Date.parse("2024-05-10T10:00:00+08:00");
