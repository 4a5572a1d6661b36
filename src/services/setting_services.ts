import { readReplacedFile, replaceFileAtomically } from '../platform/documents';
import { decodeJson, encodeJson, isJsonObject } from '../platform/json';
import { SettingModel } from '../models/setting_model';

/** The settings file in the app's documents directory. */
export const settingsFileName = 'kitchensettings.txt';

// Strict: a byte sequence that is not UTF-8 fails the read. A leading byte-order mark is kept as a
// character, so it fails the JSON reader, as it would the platform's; the app never writes one.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/** The record a settings file holds; throws when the bytes are not one whole record. */
function decodeSettings(bytes: Uint8Array): SettingModel {
  const value = decodeJson(utf8.decode(bytes));
  if (!isJsonObject(value)) throw new TypeError('the settings file holds no JSON object');
  return SettingModel.fromJson(value);
}

/** Reads and writes the settings file. Holds no state. */
export class SettingServices {
  /** The saved settings, or the default record when the file is missing or damaged in any way. */
  async readService(): Promise<SettingModel> {
    try {
      // A save cut short on Android can leave the new settings whole only in the temporary file.
      return await readReplacedFile(settingsFileName, decodeSettings);
    } catch {
      return SettingModel.empty();
    }
  }

  /**
   * Saves `record` as compact JSON in UTF-8. The file is replaced atomically, so a save that fails part
   * way leaves the previous settings readable; the failure is passed on unchanged.
   */
  async writeService(record: SettingModel): Promise<void> {
    const bytes = utf8Encoder.encode(encodeJson(record.toJson()));
    await replaceFileAtomically(settingsFileName, bytes);
  }
}
