import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DocumentsBinding } from './documents';

// Files are passed as base64 in both directions: the native side answers base64, and on the web
// (IndexedDB) a base64 text is stored and given back as it was written.
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The app's private data directory through Capacitor's Filesystem. */
export function capacitorDocumentsBinding(): DocumentsBinding {
  const directory = Directory.Data;
  return {
    async readFile(name) {
      const { data } = await Filesystem.readFile({ path: name, directory });
      if (typeof data === 'string') return fromBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    },
    async writeFile(name, bytes) {
      await Filesystem.writeFile({ path: name, directory, data: toBase64(bytes) });
    },
    async rename(from, to) {
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    },
    async deleteFile(name) {
      await Filesystem.deleteFile({ path: name, directory }).catch(() => undefined);
    },
  };
}
