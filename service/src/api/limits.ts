import type { PictureLimits } from "../store/captcha_store";

/**
 * What one client (one remote address) may do before it is held back, so
 * that no client fills the disk with pictures, guesses codes or passwords at
 * machine speed, or slows other users' sign-ins down.
 */
export interface ServiceLimits {
  pictures: PictureLimits;
  /** Pictures one client may be given per window; a person taps for a new one a few times at most. */
  pictureMints: { count: number; windowSeconds: number };
  /**
   * Failed sign-ins one client may make per window, over all accounts and
   * for one account; over either it is refused for the window, before any
   * password is checked. The owner signing in from elsewhere is not held.
   * `perAccount` bounds the failures for one account over all clients per
   * window; past it only clients that signed in to it before may try.
   */
  signIn: { perClient: number; perAccountAndClient: number; perAccount: number; windowSeconds: number };
  /**
   * Wrong SMS codes one client may type in registrations per window, for any
   * numbers; over it, registration from that client is refused for the
   * window before any code is looked at.
   */
  wrongSmsCodes: { perClient: number; windowSeconds: number };
}

export const defaultLimits: ServiceLimits = {
  pictures: { heldPerClient: 5, kept: 2000, wrongGuesses: 3 },
  pictureMints: { count: 30, windowSeconds: 600 },
  signIn: { perClient: 30, perAccountAndClient: 5, perAccount: 100, windowSeconds: 900 },
  wrongSmsCodes: { perClient: 10, windowSeconds: 900 },
};

export type LimitOverrides = { [K in keyof ServiceLimits]?: Partial<ServiceLimits[K]> };

export function limitsWith(overrides: LimitOverrides = {}): ServiceLimits {
  return {
    pictures: { ...defaultLimits.pictures, ...overrides.pictures },
    pictureMints: { ...defaultLimits.pictureMints, ...overrides.pictureMints },
    signIn: { ...defaultLimits.signIn, ...overrides.signIn },
    wrongSmsCodes: { ...defaultLimits.wrongSmsCodes, ...overrides.wrongSmsCodes },
  };
}
