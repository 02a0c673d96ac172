import type { User } from "cgx_common/model/user";

// The home shell's profile request of the current sign-in, for screens that
// must wait until the service has accepted the session before they ask it
// anything of their own (a refused token would otherwise open one more
// expiry dialog). The shell holds one for as long as it stands.

export class ProfileRequest {
  #current: Promise<User> | null = null;

  /** The shell's request was made: screens may wait for it. */
  track(request: Promise<User>): Promise<User> {
    this.#current = request;
    // Nobody need wait: a failure is the shell's to report.
    request.catch(() => undefined);
    return request;
  }

  /** Settles with the profile once the request succeeded (rejects when it failed); null before any request. */
  received(): Promise<User> | null {
    return this.#current;
  }
}
