// Temporary files of the packaged app: the Capacitor Filesystem cache directory (Android's
// Context.getCacheDir()), addressed by full file:// paths. The plugin carries binary data as base64.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { TempFiles } from './temp_files';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const files = {
  async directory() {
    return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri;
  },
  async write(path, bytes) {
    // Without a directory the plugin takes the path as a full file:// path.
    await Filesystem.writeFile({ path, data: base64Of(bytes) });
  },
  async read(path) {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? bytesOf(data) : data;
  },
} satisfies TempFiles;
