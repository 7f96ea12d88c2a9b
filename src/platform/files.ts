/**
 * The application's documents directory. In a browser it is the origin-private file system,
 * addressed by paths under DOCUMENTS_ROOT.
 */
export interface Files {
  documentsPath(): Promise<string>;
  /** Creates the directory and every missing parent; succeeds when it already exists. */
  ensureDir(path: string): Promise<void>;
  writeFile(path: string, data: Blob): Promise<void>;
  /**
   * Null stands for a file that cannot be found.
   */
  readFile(path: string): Promise<Blob | null>;
}

export const DOCUMENTS_ROOT = '/documents';

function segments(path: string): string[] {
  if (!path.startsWith(DOCUMENTS_ROOT)) throw new Error(`outside the documents directory: ${path}`);
  // Empty parts are dropped, so doubled and trailing slashes do not matter: '/documents/a//b.txt'
  // gives ['a', 'b.txt'], and the root itself gives [].
  const parts = path.slice(DOCUMENTS_ROOT.length).split('/').filter(Boolean);
  if (parts.some((p) => p === '..' || p === '.')) throw new Error(`not a plain path: ${path}`);
  return parts;
}

async function dirOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  // Goes down one level at a time, since a handle opens only its direct children. With `create`
  // false a missing directory rejects.
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

export const opfsFiles: Files = {
  documentsPath: async () => DOCUMENTS_ROOT,
  async ensureDir(path) {
    await dirOf(segments(path), true);
  },
  async writeFile(path, data) {
    const parts = segments(path);
    const name = parts.pop();
    // The root has no last part to use as a file name.
    if (!name) throw new Error(`no file name: ${path}`);
    const file = await (await dirOf(parts, true)).getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    await writable.write(data);
    // The written bytes replace the file's content only when the stream closes.
    await writable.close();
  },
  async readFile(path) {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return null;
    try {
      // A missing directory or file lands in the catch and becomes null; a path refused by
      // `segments` still throws, because that call is outside the try.
      return await (await (await dirOf(parts, false)).getFileHandle(name)).getFile();
    } catch {
      return null;
    }
  },
};

/**
 * Applies the same path checks on writing, but keys files by the exact string given, so a file
 * must be read back under the same spelling. Writing a file does not add its parents to `dirs`.
 */
export class MemoryFiles implements Files {
  dirs = new Set<string>();
  files = new Map<string, Blob>();
  async documentsPath(): Promise<string> {
    return DOCUMENTS_ROOT;
  }
  async ensureDir(path: string): Promise<void> {
    segments(path);
    // Trailing slashes go, so '/documents/a/' and '/documents/a' are one entry.
    this.dirs.add(path.replace(/\/+$/, ''));
  }
  async writeFile(path: string, data: Blob): Promise<void> {
    segments(path);
    this.files.set(path, data);
  }
  async readFile(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }
}
