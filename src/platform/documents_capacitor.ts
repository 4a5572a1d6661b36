import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from './base64';
import type { DocumentsBinding } from './documents';

// Files are passed as base64 in both directions: the native side answers base64, and on the web
// (IndexedDB) a base64 text is stored and given back as it was written.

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
    // On Android this deletes `to` before it moves `from` in, and copies when the move fails: not one step,
    // so the reads go through readReplacedFile.
    async rename(from, to) {
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    },
    async deleteFile(name) {
      await Filesystem.deleteFile({ path: name, directory }).catch(() => undefined);
    },
  };
}
