import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const realCatalog = fileURLToPath(new URL("../../trains/catalog.json", import.meta.url));

function put(root: string, path: string, content: string | Buffer): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** A PNG signature and a few bytes: the service only passes files through. */
export const tinyPng = Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.from("drill icon")]);

/**
 * A trainings folder with the real catalog, two tiny drills and the kit they
 * share (one drill has its own copy of one kit file), plus files that must
 * stay out of reach: one beside the drills and hidden ones inside.
 */
export function makeTrainsDir(): string {
  const root = mkdtempSync(join(tmpdir(), "cgx-trains-"));
  copyFileSync(realCatalog, join(root, "catalog.json"));
  put(root, "drills/facility/index.html", "<!doctype html><title>facility drill</title>");
  put(root, "drills/facility/js/drill.js", "console.log('flip');");
  put(root, "drills/facility/icon.png", tinyPng);
  put(root, "drills/facility/.env", "SECRET=1");
  put(root, "drills/facility/kit.css", "/* facility's own kit */");
  put(root, "drills/common/kit.js", "/* shared kit */ var APP_ORIGINS = /*app-origins*/[];");
  put(root, "drills/common/kit.css", "/* shared kit style */");
  put(root, "drills/common/.secret", "SECRET=2");
  put(root, "drills/focus/index.html", "<!doctype html><title>focus drill</title>");
  put(root, "drills/focus/icon.png", tinyPng);
  put(root, "icons/near-far-focus.png", Buffer.concat([tinyPng, Buffer.from("own icon")]));
  put(root, "outside.txt", "not a training file");
  return root;
}

/** A built app: a start page, the channel shim and one hashed asset. */
export function makeAppDist(): string {
  const root = mkdtempSync(join(tmpdir(), "cgx-dist-"));
  put(root, "index.html", "<!doctype html><title>澄光调节训练</title>");
  put(root, "bridge.js", "/* channel shim */");
  put(root, "assets/index-abc123.js", "console.log('app');");
  return root;
}
