import { platform } from '../platform';

/** Where cropped pictures are saved. */
export class FileUtil {
  private static instance: FileUtil | undefined;

  static getInstance(): FileUtil {
    FileUtil.instance ??= new FileUtil();
    return FileUtil.instance;
  }

  /** The documents directory followed by `suffix` (no separator added), created when missing. */
  async getSavePath(suffix: string): Promise<string> {
    const files = platform().files;
    const path = (await files.documentsPath()) + suffix;
    await files.ensureDir(path);
    return path;
  }
}
