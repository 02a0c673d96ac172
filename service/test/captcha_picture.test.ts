/*
 * Draws a batch of pictures once and checks their text and SVG colours against fixed limits,
 * turning each colour into a grey value first.
 */
import { describe, expect, it } from "vitest";
import { drawPicture } from "../src/security/captcha_picture";

/**
 * Forty pictures give 160 characters, enough for all seven to turn up when drawn evenly.
 */
const pictures = Array.from({ length: 40 }, () => drawPicture());

/** The grey (Rec. 709 luma, 0 black to 1 white) of a colour "#rrggbb". */
function grey(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  // The weights add up to 1, so a pure grey keeps its value: "#808080" gives 128/255, about 0.50.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

describe("the picture code", () => {
  it("is four characters of C, E, K, M, P, T and 3, which no bend, lean or fade turns into one another", () => {
    for (const { text } of pictures) expect(text).toMatch(/^[CEKMPT3]{4}$/);
    // Every letter turns up: the set is the one a person is asked to tell apart.
    expect(new Set(pictures.flatMap(({ text }) => [...text]))).toEqual(new Set("CEKMPT3"));
  });

  it("is drawn dark on a light ground, one stretch faded to a grey a person still reads but a threshold at half grey drops", () => {
    for (const { svg } of pictures) {
      const greys = [...svg.matchAll(/stop-color="(#[0-9a-f]{6})"/g)].map(([, colour]) => grey(colour!));
      // 0.45 lies in a gap: dark stops end at 0.31 and faded ones begin at 0.49.
      const faded = greys.filter((value) => value >= 0.45);
      expect(faded.length).toBeGreaterThanOrEqual(2);
      for (const value of faded) expect(value).toBeGreaterThanOrEqual(0.49);
      for (const value of faded) expect(value).toBeLessThanOrEqual(0.55);
      for (const value of greys.filter((value) => value < 0.45)) expect(value).toBeLessThanOrEqual(0.31);
      expect(grey(/<rect [^>]*fill="(#[0-9a-f]{6})"/.exec(svg)![1]!)).toBeGreaterThanOrEqual(0.85);
    }
  });
});
