import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useSignInPictures } from "../src/route/common/sign_in_pictures";

// The start page preloads one pair of sign-in pictures per media query; the
// page must ask for exactly the pair the browser preloaded, or the first start
// downloads both.
const indexHtml = readFileSync(join(import.meta.dirname, "../index.html"), "utf8");
const preloads = [...indexHtml.matchAll(/<link rel="preload" as="image" href="([^"]+)" media="([^"]+)" \/>/g)].map(
  ([, href, media]) => ({ href: href ?? "", media: media ?? "" }),
);

/** A window whose media queries answer as a screen that is or is not small; `flip` turns it. */
function fakeScreen(small: boolean) {
  let matches = small;
  const listeners = new Set<() => void>();
  const queries: string[] = [];
  vi.stubGlobal("matchMedia", (query: string) => {
    queries.push(query);
    return {
      get matches() {
        return query.startsWith("not all and ") ? !matches : matches;
      },
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    };
  });
  return {
    queries,
    flip() {
      matches = !matches;
      for (const listener of listeners) listener();
    },
  };
}

/** What the browser preloads on that screen, as the page would load it. */
function preloadedOn(small: boolean): string[] {
  return preloads.filter(({ media }) => media.startsWith("not all and ") !== small).map(({ href }) => href).sort();
}

function askedFor(pictures: ReturnType<typeof useSignInPictures>): string[] {
  return [`${pictures.folder}bg_login.png`, pictures.logo].sort();
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the sign-in pictures", () => {
  it.each([
    ["a 1280 × 800 tablet", true, ["/images/small/bg_login.png", "/images/small/ic_login_logo.png"]],
    ["a larger or denser screen", false, ["/images/3.0x/bg_login.png", "/images/3.0x/ic_login_logo.png"]],
  ])("on %s are the pair the start page preloads", (_, small, expected) => {
    const screen = fakeScreen(small);
    const { result } = renderHook(() => useSignInPictures());
    expect(askedFor(result.current)).toEqual(expected);
    expect(preloadedOn(small)).toEqual(expected);
    // Both preloads carry the page's own query, one of them negated.
    const [query] = screen.queries;
    expect([...new Set(preloads.map(({ media }) => media))].sort()).toEqual([query, `not all and ${query}`]);
  });

  it("follow the window when it grows beyond a small screen", () => {
    const screen = fakeScreen(true);
    const { result } = renderHook(() => useSignInPictures());
    act(() => screen.flip());
    expect(askedFor(result.current)).toEqual(["/images/3.0x/bg_login.png", "/images/3.0x/ic_login_logo.png"]);
  });
});
