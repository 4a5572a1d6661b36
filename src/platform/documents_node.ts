// Tests only: a documents store in a fresh temporary directory, with faults a test can switch on.
import { mkdtemp, readFile, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocumentsBinding } from './documents';

export interface DocumentsFaults {
  /** Writes fail before touching the disk. */
  writeFails: boolean;
  /** Writes put the first half of the bytes on disk, then fail, as a full disk or a crash would. */
  writeBreaksOff: boolean;
  /** Renames fail. */
  renameFails: boolean;
  /** Every change fails as on a read-only file system. */
  readOnly: boolean;
}

export interface NodeDocuments {
  binding: DocumentsBinding;
  /** The directory the files are in. */
  dir: string;
  faults: DocumentsFaults;
  path(name: string): string;
  remove(): Promise<void>;
}

function fault(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export async function createNodeDocuments(): Promise<NodeDocuments> {
  const dir = await mkdtemp(join(tmpdir(), 'kitchen-documents-'));
  const faults: DocumentsFaults = {
    writeFails: false,
    writeBreaksOff: false,
    renameFails: false,
    readOnly: false,
  };
  const path = (name: string) => join(dir, name);
  const checkWritable = (name: string) => {
    if (faults.readOnly) throw fault('EROFS', `EROFS: read-only file system, open '${path(name)}'`);
  };
  const binding: DocumentsBinding = {
    async readFile(name) {
      return new Uint8Array(await readFile(path(name)));
    },
    async writeFile(name, bytes) {
      checkWritable(name);
      if (faults.writeFails) throw fault('EIO', `EIO: i/o error, write '${path(name)}'`);
      if (faults.writeBreaksOff) {
        await writeFile(path(name), bytes.subarray(0, Math.floor(bytes.length / 2)));
        throw fault('ENOSPC', `ENOSPC: no space left on device, write '${path(name)}'`);
      }
      await writeFile(path(name), bytes);
    },
    async rename(from, to) {
      checkWritable(to);
      if (faults.renameFails) throw fault('EIO', `EIO: i/o error, rename '${path(from)}' -> '${path(to)}'`);
      await rename(path(from), path(to));
    },
    async deleteFile(name) {
      checkWritable(name);
      await unlink(path(name)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
    },
  };
  return { binding, dir, faults, path, remove: () => rm(dir, { recursive: true, force: true }) };
}
