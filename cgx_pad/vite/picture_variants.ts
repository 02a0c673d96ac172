import { createHash } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import type { Plugin } from "vite";
import { allPictures } from "../assets_src/catalog.mjs";
import { SMALL_SCREEN_QUERY, pictureProperty, pictureVariants, type PictureFormat } from "../../cgx_common/src/utils/picture_variants";

/** The widest screen served, in device pixels: a canvas of this many design units is drawn there at one pixel per unit. */
const LARGEST_SCREEN_WIDTH = 2732;

type Image = ReturnType<typeof sharp>;

/** Flat drawings with soft gradients: these keep their edges and gradients clean at a fraction of the PNG's bytes. */
const ENCODERS: Record<PictureFormat, (image: Image) => Image> = {
  avif: (image) => image.avif({ quality: 60, effort: 4 }),
  webp: (image) => image.webp({ quality: 82, effort: 4 }),
};

export interface VariantJob {
  /** The served path, from the site's root: "images/small/bg_login.avif". */
  path: string;
  /** The committed picture it is made from, under the public folder. */
  source: string;
  format: PictureFormat;
  width: number;
}

/** Every copy the build makes: each picture of the catalogue in each format, at its largest drawn size and at half of it. */
export function variantJobs(): VariantJob[] {
  return allPictures().flatMap((picture) => {
    const large = Math.min(picture.width, Math.ceil((picture.design[0] * LARGEST_SCREEN_WIDTH) / picture.canvasWidth));
    return pictureVariants(`images/3.0x/${picture.file}`).flatMap(({ format, small, large: largePath }) => [
      { path: largePath, source: `images/3.0x/${picture.file}`, format, width: large },
      { path: small, source: `images/3.0x/${picture.file}`, format, width: Math.round(large / 2) },
    ]);
  });
}

/** The copies a browser that decodes every format takes, under the build folder: each picture's first format, both sizes. */
export function precachedPictures(): string[] {
  return allPictures().flatMap(({ file }) => {
    const [best] = pictureVariants(`images/3.0x/${file}`);
    return best ? [best.large, best.small] : [];
  });
}

/**
 * The custom property of every picture, for the screens' CSS backgrounds:
 * its copies in the order the browser should try them, the committed file
 * last; the small copies under the small screens' query.
 */
export function pictureProperties(): string {
  const sets = (size: "small" | "large") =>
    allPictures()
      .map(({ file }) => {
        const fallback = `/images/3.0x/${file}`;
        const candidates = pictureVariants(fallback).map((v) => `url("${v[size]}") type("${v.type}")`);
        return `${pictureProperty(file)}:image-set(${[...candidates, `url("${fallback}")`].join(",")})`;
      })
      .join(";");
  return `:root{${sets("large")}}\n@media ${SMALL_SCREEN_QUERY}{:root{${sets("small")}}}`;
}

/**
 * Makes the AVIF and WebP copies of the committed pictures at the sizes the
 * screens draw them (sharp), for the build and for the development server,
 * and gives the start page the custom properties that choose among them.
 * Encoding is slow (AVIF most), so each copy is kept in Vite's cache folder
 * under a hash of its source and settings: a build with unchanged pictures
 * encodes nothing.
 */
export function pictureVariantsPlugin(): Plugin {
  let publicDir = "public";
  let cacheDir = "node_modules/.vite";
  const made = new Map<string, Promise<Buffer>>();

  async function encode(job: VariantJob): Promise<Buffer> {
    const source = await readFile(join(publicDir, job.source));
    const settings = `${job.format} ${job.width} ${ENCODERS[job.format].toString()} ${sharp.versions.sharp}`;
    const key = createHash("sha256").update(source).update(settings).digest("hex");
    const cached = join(cacheDir, "pictures", `${key}.${job.format}`);
    try {
      return await readFile(cached);
    } catch {
      // Not made yet.
    }
    const image = sharp(source, { animated: job.source.endsWith(".gif") }).resize({ width: job.width });
    const bytes = await ENCODERS[job.format](image).toBuffer();
    await mkdir(join(cacheDir, "pictures"), { recursive: true });
    await writeFile(cached, bytes);
    return bytes;
  }

  const variant = (job: VariantJob) => {
    let bytes = made.get(job.path);
    if (!bytes) made.set(job.path, (bytes = encode(job)));
    return bytes;
  };

  return {
    name: "cgx-picture-variants",
    configResolved(config) {
      publicDir = config.publicDir;
      cacheDir = config.cacheDir;
    },
    transformIndexHtml: () => [{ tag: "style", children: pictureProperties(), injectTo: "head" }],
    configureServer(server) {
      const jobs = new Map(variantJobs().map((job) => [`/${job.path}`, job]));
      server.middlewares.use((request, response, next) => {
        const job = jobs.get(request.url?.split("?")[0] ?? "");
        if (!job) return next();
        variant(job).then(
          (bytes) => {
            response.setHeader("Content-Type", `image/${job.format}`);
            response.end(bytes);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      const jobs = variantJobs();
      const outputs = await Promise.all(jobs.map(async (job) => ({ job, bytes: await variant(job) })));
      for (const { job, bytes } of outputs) this.emitFile({ type: "asset", fileName: job.path, source: bytes });
    },
  };
}
