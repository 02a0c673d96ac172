// The sign-in page's two pictures, which the first start waits for: on a
// screen of at most 1366 × 1024 device pixels (a 1280 × 800 tablet) the
// half-size copies in images/small/ still give a pixel for every pixel drawn,
// at two fifths of the bytes; larger or denser screens get the full ones.
// index.html preloads them under the same media query, so the picture the
// page asks for is the one already on its way.

import { useSyncExternalStore } from "react";
import { SCREEN_IMAGES } from "./screen_styles";

export const SMALL_SCREEN_QUERY = "(max-resolution: 1dppx) and (max-width: 1366px) and (max-height: 1024px)";
const SMALL_IMAGES = "/images/small/";

export interface SignInPictures {
  /** Folder of the pictures, ending in "/". */
  folder: string;
  logo: string;
}

const FULL: SignInPictures = { folder: SCREEN_IMAGES, logo: `${SCREEN_IMAGES}ic_login_logo.png` };
const SMALL: SignInPictures = { folder: SMALL_IMAGES, logo: `${SMALL_IMAGES}ic_login_logo.png` };

function query(): MediaQueryList | undefined {
  return typeof window.matchMedia === "function" ? window.matchMedia(SMALL_SCREEN_QUERY) : undefined;
}

function snapshot(): SignInPictures {
  return query()?.matches ? SMALL : FULL;
}

function subscribe(onChange: () => void): () => void {
  const list = query();
  list?.addEventListener("change", onChange);
  return () => list?.removeEventListener("change", onChange);
}

/** The pictures for this screen, following a resized window. */
export function useSignInPictures(): SignInPictures {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
