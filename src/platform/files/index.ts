// The device's own files: the application's documents folder (kept) and temporary folder.
// Paths are absolute and '/'-separated.

/** The kept folder and the temporary one. */
export const DOCUMENTS = '/documents';
export const TEMPORARY = '/temporary';

export type FileErrorCode = 'not-found' | 'invalid-path';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export interface DeviceFiles {
  readonly documentsDirectory: string;
  readonly temporaryDirectory: string;
  /** Writes or replaces a file; its folder must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Copies a file, replacing the target; the target's folder must exist. */
  copyFile(from: string, to: string): Promise<void>;
  /** True for an existing file or folder. */
  exists(path: string): Promise<boolean>;
  /** Makes the folder and any missing parents. */
  createDirectory(path: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Every file below the folder, sub-folders included, in path order. */
  listFiles(directory: string): Promise<string[]>;
}

/** One plain name: never empty, never a separator or a step out of its folder. */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new FileSystemError('invalid-path', `Invalid file name: "${name}"`);
  }
  return name;
}

/** A path below `directory`, so that names coming from outside never leave it. */
export function joinPath(directory: string, ...names: string[]): string {
  return [directory, ...names.map(checkFileName)].join('/');
}
