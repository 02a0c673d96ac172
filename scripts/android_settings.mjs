// The two addresses an Android package is built for, checked before anything
// is built (scripts/build_android.mjs). A release build must be told both; a
// development build (the browser run of the capacitor flavour) talks to the
// stand-in, whose training origin is the default there. Without an API base a
// development build is for that browser run only and is not synced into the
// Android project: on a tablet the app's own origin (https://localhost)
// serves no API, so an APK made from it could never sign in.

/** The stand-in's training origin (service/, port 8444): development builds only. */
export const STAND_IN_TRAINING_ORIGIN = "https://localhost:8444";

/** An https origin: scheme and host, an optional port, nothing else. */
function isHttpsOrigin(text) {
  return /^https:\/\/[^/\s*?#@]+$/.test(text);
}

/** The service's API base: an https address whose path is /v1/. */
function isApiBase(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.protocol === "https:" && url.pathname === "/v1/" && url.search === "" && url.hash === "" && url.username === "";
}

/**
 * The settings of a build of the given kind ("release" or "development"),
 * or the one line that says what is missing.
 * @param {"release" | "development"} kind
 * @param {Record<string, string | undefined>} env
 * `sync`: whether the web part goes into the Android project (`cap sync`).
 * @returns {{ env: Record<string, string>, sync: boolean } | { error: string }}
 */
export function androidBuildSettings(kind, env) {
  const apiBase = env.VITE_API_BASE_URL?.trim() ?? "";
  const originsText = env.CGX_TRAINING_ORIGINS?.trim() ?? "";
  if (kind === "release") {
    if (apiBase === "") {
      return { error: "[build:android] a release build needs VITE_API_BASE_URL, the service's API base (https://<service host>/v1/)." };
    }
    if (!isApiBase(apiBase)) {
      return { error: `[build:android] VITE_API_BASE_URL "${apiBase}" is not an https address whose path is /v1/ (https://<service host>/v1/).` };
    }
    if (originsText === "") {
      return { error: "[build:android] a release build needs CGX_TRAINING_ORIGINS, the https origins of the training pages (comma-separated)." };
    }
  } else if (apiBase !== "" && originsText === "") {
    // An APK for a stand-in elsewhere: its training pages are not on the tablet's localhost either.
    return { error: "[build:android:dev] an APK for the stand-in at VITE_API_BASE_URL needs CGX_TRAINING_ORIGINS too (its training origin, https://<host>:<port>)." };
  }
  const origins = (originsText === "" ? STAND_IN_TRAINING_ORIGIN : originsText)
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  const bad = origins.find((origin) => !isHttpsOrigin(origin));
  if (bad !== undefined) {
    return { error: `[build:android] CGX_TRAINING_ORIGINS: "${bad}" is not an https origin (https://host or https://host:port, no path).` };
  }
  if (apiBase !== "" && !isApiBase(apiBase)) {
    return { error: `[build:android] VITE_API_BASE_URL "${apiBase}" is not an https address whose path is /v1/ (https://<service host>/v1/).` };
  }
  return {
    env: { ...(apiBase === "" ? {} : { VITE_API_BASE_URL: apiBase }), CGX_TRAINING_ORIGINS: origins.join(",") },
    sync: apiBase !== "",
  };
}
