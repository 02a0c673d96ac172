// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ScreenPicture } from "../../src/toolkit/screen_picture";

afterEach(cleanup);

/**
 * Compared as an exact string, so it has to match the component's media text to the character. All
 * three limits must hold: a 1366 x 1024 screen at 1dppx matches, one a pixel wider doesn't.
 */
const SMALL = "(max-resolution: 1dppx) and (max-width: 1366px) and (max-height: 1024px)";

/** What the browser may choose from, in order: [type, media, address]. */
function sources(src: string): string[][] {
  // Document order is kept because a browser takes the first source whose type and media it
  // accepts. An absent media attribute reads as an empty string.
  const { container } = render(<ScreenPicture src={src} alt="" />);
  return [...container.querySelectorAll("source")].map((s) => [s.type, s.media, s.srcset]);
}

describe("a screen's picture", () => {
  it.each([
    ["named from the site's root", "/images/3.0x/ic_exit.png", "/images/"],
    ["named from the start page", "images/3.0x/ic_limit_once.png", "images/"],
  ])("%s offers AVIF then WebP, the small copy under the small screens' query", (_, src, root) => {
    // The greedy match runs to the last slash, so "/images/3.0x/ic_exit.png" gives "ic_exit".
    const name = src.replace(/^.*\/(\w+)\.png$/, "$1");
    // Each small copy has to precede the full one of its type: the full one has no media condition
    // and would otherwise win on small screens too.
    expect(sources(src)).toEqual([
      ["image/avif", SMALL, `${root}small/${name}.avif`],
      ["image/avif", "", `${root}3.0x/${name}.avif`],
      ["image/webp", SMALL, `${root}small/${name}.webp`],
      ["image/webp", "", `${root}3.0x/${name}.webp`],
    ]);
  });

  it("offers the animated GIF's WebP only, as there is no animated AVIF", () => {
    expect(sources("images/3.0x/ic_loading.gif").map(([type]) => type)).toEqual(["image/webp", "image/webp"]);
  });

  it("keeps the committed file as the image's own address, and offers nothing for a picture from elsewhere", () => {
    const { container } = render(<ScreenPicture src="/images/3.0x/ic_exit.png" alt="退出登录" />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("/images/3.0x/ic_exit.png");
    cleanup();
    expect(sources("https://localhost:8444/trains/flip/icon.png")).toEqual([]);
  });
});
