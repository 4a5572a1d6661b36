// Tests only: a fresh documents store in a temporary directory for every test, bound as the app's store,
// and the settings file in it.

import { readFile, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach } from 'vitest';
import { setDocumentsBinding } from '../../src/platform/documents';
import { createNodeDocuments, type NodeDocuments } from '../../src/platform/documents_node';

// Spelt out, not taken from the services: a file saved by an earlier install must still be found.
const SETTINGS_FILE = 'kitchensettings.txt';

export interface TestDocuments extends NodeDocuments {
  /** The settings file as UTF-8 text; fails when there is none. */
  readSettingsFile(): Promise<string>;
  /** Puts `content` in the settings file as it stands, bytes or UTF-8 text. */
  writeSettingsFile(content: string | Uint8Array): Promise<void>;
}

/**
 * Registers the hooks in the calling scope: before each test a new store is bound, after it the binding is
 * dropped and the directory removed. The object answers for the store of the test that is running.
 */
export function documentsForEachTest(): TestDocuments {
  let current: NodeDocuments | undefined;
  beforeEach(async () => {
    current = await createNodeDocuments();
    setDocumentsBinding(current.binding);
  });
  afterEach(async () => {
    setDocumentsBinding(null);
    await current?.remove();
    current = undefined;
  });
  const store = (): NodeDocuments => {
    if (current === undefined) throw new Error('test documents: used outside a test');
    return current;
  };
  return {
    get binding() {
      return store().binding;
    },
    get dir() {
      return store().dir;
    },
    get faults() {
      return store().faults;
    },
    path: (name) => store().path(name),
    remove: () => store().remove(),
    readSettingsFile: () => readFile(store().path(SETTINGS_FILE), 'utf8'),
    writeSettingsFile: (content) => writeFile(store().path(SETTINGS_FILE), content),
  };
}

/** The fields of the record read when there is no settings file, or none that can be used. */
export const defaultSettingFields = {
  httpVal: 'http',
  urlVal: '',
  source: '',
  printer: '',
  langVal: { langCode: 'tr', name: 'Türkçe' },
  doneStatus: false,
};
