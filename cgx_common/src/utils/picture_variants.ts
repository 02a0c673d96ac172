// Where the smaller, newer-format copies of a picture are served. Every
// picture a screen names keeps its path under images/3.0x/ (a PNG, or the
// animated GIF), which stays the fallback; the build writes beside it the
// same picture in the formats below, at the size the largest screen draws
// it, and under images/small/ at half that, for screens of at most
// 1366 × 1024 device pixels. The browser takes the first format it decodes.

/** A screen of at most 1366 × 1024 device pixels at one pixel per CSS pixel (a 1280 × 800 tablet). */
export const SMALL_SCREEN_QUERY = "(max-resolution: 1dppx) and (max-width: 1366px) and (max-height: 1024px)";

export type PictureFormat = "avif" | "webp";

export interface PictureVariant {
  format: PictureFormat;
  type: `image/${PictureFormat}`;
  /** The copy for screens matching SMALL_SCREEN_QUERY. */
  small: string;
  /** The copy for every other screen. */
  large: string;
}

// An animated GIF has no animated AVIF from the encoder, so it gets WebP only.
const FORMATS: Record<"png" | "gif", PictureFormat[]> = { png: ["avif", "webp"], gif: ["webp"] };
const PICTURE = /^(\/?images\/)3\.0x\/([\w-]+)\.(png|gif)$/;

/** The copies of the picture at `path` (as a screen names it), best first; none for a path outside images/3.0x/. */
export function pictureVariants(path: string): PictureVariant[] {
  const match = PICTURE.exec(path);
  if (!match) return [];
  const [, root, name, extension] = match as unknown as [string, string, string, "png" | "gif"];
  return FORMATS[extension].map((format) => ({
    format,
    type: `image/${format}`,
    small: `${root}small/${name}.${format}`,
    large: `${root}3.0x/${name}.${format}`,
  }));
}

/** The CSS custom property that holds the picture `file` (e.g. "bg_login.png") for this screen, in the best format. */
export function pictureProperty(file: string): string {
  return `--picture-${file.replace(/\.\w+$/, "")}`;
}
