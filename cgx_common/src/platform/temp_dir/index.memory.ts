import type { TempDirPort, TempEntry } from "./index_types";

// An in-memory file tree for unit tests. The root directory "tmp" is created
// by the lookup, as a platform recreates its cache directory on demand.

const ROOT = "tmp";

type Node = { kind: "file"; size: number } | { kind: "directory" } | { kind: "other" };

const nodes = new Map<string, Node>();

function notFound(path: string): Error {
  return Object.assign(new Error(`no such file or directory: ${path}`), { name: "NotFoundError" });
}

function parentOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf("/")));
}

function entryOf(path: string, node: Node): TempEntry {
  return { kind: node.kind, name: path.slice(path.lastIndexOf("/") + 1), path };
}

function childrenOf(path: string): string[] {
  return [...nodes.keys()].filter((p) => parentOf(p) === path);
}

export const tempDir = {
  async getTemporaryDirectory() {
    if (!nodes.has(ROOT)) nodes.set(ROOT, { kind: "directory" });
    return entryOf(ROOT, nodes.get(ROOT)!);
  },
  async list(directory) {
    const node = nodes.get(directory.path);
    if (!node) throw notFound(directory.path);
    if (node.kind !== "directory") throw new Error(`not a directory: ${directory.path}`);
    return childrenOf(directory.path).map((p) => entryOf(p, nodes.get(p)!));
  },
  async length(file) {
    const node = nodes.get(file.path);
    if (!node) throw notFound(file.path);
    if (node.kind !== "file") throw new Error(`not a file: ${file.path}`);
    return node.size;
  },
  async delete(entry) {
    if (!nodes.has(entry.path)) throw notFound(entry.path);
    if (childrenOf(entry.path).length > 0) throw new Error(`directory not empty: ${entry.path}`);
    nodes.delete(entry.path);
  },
} satisfies TempDirPort;

/**
 * Test hook: creates an entry under the temporary directory ("a/b.bin"), with
 * any missing parent directories. Files get `size` bytes.
 */
export function putMemoryTempEntry(relativePath: string, node: Node = { kind: "file", size: 0 }): void {
  let path = ROOT;
  nodes.set(ROOT, nodes.get(ROOT) ?? { kind: "directory" });
  const segments = relativePath.split("/");
  segments.forEach((segment, i) => {
    path = `${path}/${segment}`;
    if (i < segments.length - 1) {
      if (!nodes.has(path)) nodes.set(path, { kind: "directory" });
    } else {
      nodes.set(path, node);
    }
  });
}

/** Test hook: whether an entry ("tmp", "tmp/a/b.bin") exists. */
export function memoryTempEntryExists(path: string): boolean {
  return nodes.has(path);
}

/** Test hook: forget everything. */
export function resetMemoryTempDir(): void {
  nodes.clear();
}
