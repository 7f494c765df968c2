// The temporary files of the running app, their implementation chosen and loaded on first use
// (lazy.ts).
import type { TempFiles } from './definitions';
import { lazyTempFiles } from './lazy';

export type { TempFiles } from './definitions';
export { fileNameOf, tempFilePath } from './paths';

export function tempFiles(): TempFiles {
  return lazyTempFiles;
}
