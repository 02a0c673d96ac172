// Two-valued sizes: screens give a value for phones and one for every other
// device, and `Pot` picks by the device class and scales the pick:
//
//   const pot = getPot();
//   <img style={{ width: pot.w(546, 907), height: pot.h(81, 134) }} />
//
// The shared pot starts as "not a phone"; the home shell replaces it with
// `setPot(new Pot(AdaptUtil.isPhone(size)))` on every redraw, so until then
// every screen gets the tablet values.

import { h, sp, w } from "./screen_util";

export class Pot {
  constructor(readonly isPhone: boolean) {}

  private pick(phone: number, other: number): number {
    return this.isPhone ? phone : other;
  }

  w(phone: number, other: number): number {
    return w(this.pick(phone, other));
  }

  h(phone: number, other: number): number {
    return h(this.pick(phone, other));
  }

  sp(phone: number, other: number): number {
    return sp(this.pick(phone, other));
  }
}

let shared = new Pot(false);

export function getPot(): Pot {
  return shared;
}

export function setPot(pot: Pot): void {
  shared = pot;
}
