// Tests only: a documents store in memory that changes its files the way Capacitor's Filesystem does on
// Android, one step at a time: a write truncates the file and then fills it, and a rename deletes the
// target before it moves the file in, or, when the move fails, copies it over and then deletes the source.
// A kill of the app between two steps is modelled by `crashAt`: that step and everything after it never
// happen, and the files stay as the earlier steps left them.

import type { DocumentsBinding } from '../../src/platform/documents';

/** What every call meets once the app has been killed. */
export class Crash extends Error {
  override name = 'Crash';
}

export interface AndroidModelDisk {
  /** The files, by name. */
  readonly files: Map<string, Uint8Array>;
  /** What each step did, in order; the step that crashed is not among them. */
  readonly steps: string[];
  /** The number of the step that does not happen (0 is the first); null for a run without a crash. */
  crashAt: number | null;
  /** The move of a rename fails, so it falls back to a copy. */
  moveFails: boolean;
  /** The copy that stands in for a failed move fails too, once it has truncated the target. */
  copyFails: boolean;
  /** Whether the app was killed since the store was last bound. */
  readonly killed: boolean;
  /** A store over these files, as the app binds it at a start. */
  binding(): DocumentsBinding;
}

function notFound(name: string): Error {
  return Object.assign(new Error(`File does not exist: ${name}`), { code: 'OS-PLUG-FILE-0008' });
}

export function createAndroidModelDisk(): AndroidModelDisk {
  const files = new Map<string, Uint8Array>();
  const steps: string[] = [];
  let crashed = false;
  const disk: AndroidModelDisk = {
    files,
    steps,
    crashAt: null,
    moveFails: false,
    copyFails: false,
    get killed() {
      return crashed;
    },
    binding() {
      crashed = false;
      return binding;
    },
  };

  const step = (label: string, change: () => void) => {
    if (crashed || steps.length === disk.crashAt) {
      crashed = true;
      throw new Crash(`killed before: ${label}`);
    }
    change();
    steps.push(label);
  };
  // A file written in two halves: a kill can leave the first half alone on the disk.
  const fill = (name: string, bytes: Uint8Array, verb: string) => {
    step(`truncate ${name}`, () => files.set(name, new Uint8Array()));
    const half = Math.floor(bytes.length / 2);
    step(`${verb} first half of ${name}`, () => files.set(name, bytes.slice(0, half)));
    step(`${verb} rest of ${name}`, () => files.set(name, bytes.slice()));
  };
  const alive = () => {
    if (crashed) throw new Crash('killed');
  };

  const binding: DocumentsBinding = {
    async readFile(name) {
      alive();
      const bytes = files.get(name);
      if (bytes === undefined) throw notFound(name);
      return bytes.slice();
    },
    async writeFile(name, bytes) {
      alive();
      fill(name, bytes, 'write');
    },
    async rename(from, to) {
      alive();
      const bytes = files.get(from);
      if (bytes === undefined) throw notFound(from);
      if (files.has(to)) step(`delete ${to}`, () => files.delete(to));
      if (!disk.moveFails) {
        step(`move ${from} to ${to}`, () => {
          files.set(to, bytes);
          files.delete(from);
        });
        return;
      }
      if (disk.copyFails) {
        step(`truncate ${to}`, () => files.set(to, new Uint8Array()));
        throw Object.assign(new Error(`Copy failed: ${to}`), { code: 'EIO' });
      }
      fill(to, bytes, 'copy');
      step(`delete ${from}`, () => files.delete(from));
    },
    async deleteFile(name) {
      alive();
      if (files.has(name)) step(`delete ${name}`, () => files.delete(name));
    },
  };
  return disk;
}
