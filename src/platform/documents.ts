// The app's private documents directory: whole files read as bytes and replaced atomically.

/** What a store of documents must do; the app binds Capacitor's Filesystem, tests bind a Node directory. */
export interface DocumentsBinding {
  /** The whole file; fails when it does not exist or cannot be read. */
  readFile(name: string): Promise<Uint8Array>;
  /** Creates or truncates the file and writes `bytes`. */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Moves `from` to `to`, replacing `to` when it exists; not always in one step (Capacitor's Android
   * rename deletes `to` first), which `readReplacedFile` makes up for.
   */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is no failure. */
  deleteFile(name: string): Promise<void>;
}

let binding: DocumentsBinding | null = null;

/** Chooses the store; `null` leaves none, so every operation fails as on a device without one. */
export function setDocumentsBinding(next: DocumentsBinding | null): void {
  binding = next;
}

function store(): DocumentsBinding {
  if (binding === null) throw new Error('documents directory: no store registered');
  return binding;
}

/** The temporary file a replacement is written to before it takes the name. */
export function temporaryName(name: string): string {
  return `${name}.tmp`;
}

/**
 * Replaces `name` with `bytes`: written beside it first, then renamed over it, so a failed or interrupted
 * save leaves the previous file whole. The write's or the rename's error is passed on unchanged.
 */
export async function replaceFileAtomically(name: string, bytes: Uint8Array): Promise<void> {
  const documents = store();
  const temporary = temporaryName(name);
  const previous = await documents.readFile(name).catch(() => null);
  try {
    await documents.writeFile(temporary, bytes);
  } catch (error) {
    // A half-written temporary file is never read; remove it if we can, but report the first failure.
    await documents.deleteFile(temporary).catch(() => undefined);
    throw error;
  }
  try {
    await documents.rename(temporary, name);
  } catch (error) {
    // A store that deletes the target before it moves the new file in may fail after the delete, and
    // then the temporary file is the only whole copy: it stays for the next read to put in place. With
    // the old file as it was, the failed save leaves nothing behind.
    const now = await documents.readFile(name).catch(() => null);
    if (sameBytes(previous, now)) await documents.deleteFile(temporary).catch(() => undefined);
    throw error;
  }
}

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * `name` read through `decode`, or the content of a replacement cut short. Capacitor's rename on Android
 * deletes the target before it moves the new file in (or copies it over when the move fails), so an app
 * stopped in between leaves `name` missing or part-written and only the temporary file whole. When `name`
 * does not decode and the temporary file does, that content is given and put in place. Fails with the
 * error of `name` when neither decodes.
 */
export async function readReplacedFile<T>(name: string, decode: (bytes: Uint8Array) => T): Promise<T> {
  const documents = store();
  let failure: unknown;
  try {
    return decode(await documents.readFile(name));
  } catch (error) {
    failure = error;
  }
  const temporary = temporaryName(name);
  let recovered: T;
  try {
    recovered = decode(await documents.readFile(temporary));
  } catch {
    throw failure;
  }
  // Put in place for the next read; if that fails the temporary file is still there to be read again.
  await documents.rename(temporary, name).catch(() => undefined);
  return recovered;
}
