import { realpathSync, statSync } from "node:fs";
import { resolve, sep } from "node:path";

/** Whether `path`, with every link in it followed, is `root` or lies below it (both real paths). */
export function isRealPathInside(realRoot: string, path: string): boolean {
  return path === realRoot || path.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep);
}

/**
 * The real path of the file `relative` names below `folder`, or undefined
 * when there is none, it is not a file, or a link takes it out of the
 * folder: a link inside a served folder must not serve the data folder.
 */
export function realFileInside(folder: string, relative: string): string | undefined {
  try {
    const root = realpathSync(folder);
    const file = realpathSync(resolve(folder, relative));
    return file !== root && isRealPathInside(root, file) && statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}
