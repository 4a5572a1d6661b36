// The app's private documents directory: whole files read as bytes and replaced atomically.

/** What a store of documents must do; the app binds Capacitor's Filesystem, tests bind a Node directory. */
export interface DocumentsBinding {
  /** The whole file; fails when it does not exist or cannot be read. */
  readFile(name: string): Promise<Uint8Array>;
  /** Creates or truncates the file and writes `bytes`. */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  /** Moves `from` to `to`, replacing `to` when it exists. */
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

/** The whole content of `name`. */
export async function readFileBytes(name: string): Promise<Uint8Array> {
  return store().readFile(name);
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
  try {
    await documents.writeFile(temporary, bytes);
    await documents.rename(temporary, name);
  } catch (error) {
    // A half-written temporary file is never read; remove it if we can, but report the first failure.
    await documents.deleteFile(temporary).catch(() => undefined);
    throw error;
  }
}
