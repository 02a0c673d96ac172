import type { User } from "cgx_common/model/user";

// The home shell's profile request of the current sign-in, for screens that
// must wait until the service has accepted the session before they ask it
// anything of their own (a refused token would otherwise open one more
// expiry dialog).

let current: Promise<User> | null = null;

/** The shell's request was made: screens may wait for it. */
export function trackProfileRequest(request: Promise<User>): Promise<User> {
  current = request;
  // Nobody need wait: a failure is the shell's to report.
  request.catch(() => undefined);
  return request;
}

/** Settles with the profile once the request succeeded (rejects when it failed); null before any request. */
export function profileReceived(): Promise<User> | null {
  return current;
}
