// The temporary files of this run, chosen on first use, so no implementation loads before a file is
// written: the packaged app's cache directory (native.ts); the browser's origin-private file system
// (web.ts); where neither exists (an old browser, a private window that refuses it) memory (memory.ts).
import { Capacitor } from '@capacitor/core';
import { log } from '../../ground/log/log';
import type { TempFiles } from './definitions';

function hasOriginPrivateFileSystem(): boolean {
  const scope = globalThis as {
    navigator?: { storage?: { getDirectory?: unknown } };
    FileSystemFileHandle?: { prototype?: { createWritable?: unknown } };
  };
  return (
    typeof scope.navigator?.storage?.getDirectory === 'function' &&
    typeof scope.FileSystemFileHandle?.prototype?.createWritable === 'function'
  );
}

async function chosen(): Promise<TempFiles> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).files;
  const memory = (await import('./memory')).memoryTempFiles();
  if (!hasOriginPrivateFileSystem()) return memory;
  const opfs = (await import('./web')).files;
  try {
    await opfs.directory();
    return opfs;
  } catch (error) {
    // Some private windows expose the API but refuse it: the run keeps its files in memory instead.
    log.warn('files', 'origin-private file system refused, files stay in memory', error);
    return memory;
  }
}

let choice: Promise<TempFiles> | undefined;

function current(): Promise<TempFiles> {
  choice ??= chosen();
  return choice;
}

export const lazyTempFiles = {
  directory: async () => (await current()).directory(),
  write: async (path, bytes) => (await current()).write(path, bytes),
  read: async (path) => (await current()).read(path),
} satisfies TempFiles;
