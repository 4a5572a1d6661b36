import { type JsonObject, type JsonValue, isJsonObject } from '../platform/json';
import { translate } from '../platform/localisation';

/** A record read from a file that holds a value of the wrong type for one of its keys. */
export class SettingDecodeError extends Error {
  override name = 'SettingDecodeError';
}

// Absent keys and JSON null both mean "absent"; any other type than the field's fails the whole read.
function textField(object: JsonObject, key: string): string | null {
  const value: JsonValue | undefined = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new SettingDecodeError(`${key} is not a text`);
}

function boolField(object: JsonObject, key: string): boolean | null {
  const value: JsonValue | undefined = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new SettingDecodeError(`${key} is not a boolean`);
}

export interface LangModelFields {
  langCode?: string | null;
  name?: string | null;
}

/** A language choice: its code and its name as shown when the record was made. */
export class LangModel {
  readonly langCode: string | null;
  readonly name: string | null;

  constructor({ langCode = null, name = null }: LangModelFields = {}) {
    this.langCode = langCode;
    this.name = name;
    Object.freeze(this);
  }

  static fromjson(object: JsonObject): LangModel {
    return new LangModel({ langCode: textField(object, 'LangCode'), name: textField(object, 'Name') });
  }

  toJson(): JsonObject {
    return { LangCode: this.langCode, Name: this.name };
  }

  equals(other: unknown): boolean {
    return other instanceof LangModel && other.langCode === this.langCode && other.name === this.name;
  }

  get hashCode(): number {
    return textHash(this.langCode) ^ textHash(this.name);
  }
}

// A stable 32-bit hash of a text; absent hashes as 0.
function textHash(text: string | null): number {
  if (text === null) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** How the board lays out its order tiles: the one full-width list, or columns of tiles. */
export type BoardLayout = 'List' | 'Columns';

/** The layouts in the order the settings screen offers them; the first is the default. */
export const BOARD_LAYOUTS: readonly BoardLayout[] = ['List', 'Columns'];

/** The layout a record asks for: a record without one (a file of an older build) shows the list. */
export function boardLayoutOf(record: SettingModel | null | undefined): BoardLayout {
  return record?.boardLayout ?? 'List';
}

// A layout this build does not know, or a value of another type, reads as the list: a display choice must
// not cost a tablet its server address, and a later build may know more layouts.
function layoutField(object: JsonObject): BoardLayout | null {
  const value: JsonValue | undefined = object['BoardLayout'];
  return typeof value === 'string' && (BOARD_LAYOUTS as readonly string[]).includes(value)
    ? (value as BoardLayout)
    : null;
}

export interface SettingModelFields {
  httpVal?: string | null;
  urlVal?: string | null;
  source?: string | null;
  printer?: string | null;
  langVal?: LangModel | null;
  doneStatus?: boolean | null;
  boardLayout?: BoardLayout | null;
}

/** The settings of one tablet. A field is null when the file it was read from lacks the key. */
export class SettingModel {
  readonly httpVal: string | null;
  readonly urlVal: string | null;
  readonly source: string | null;
  readonly printer: string | null;
  readonly langVal: LangModel | null;
  readonly doneStatus: boolean | null;
  // Held apart from the six fields of the file's first form, so a copy of the record's own fields
  // (`{ ...record }`) is what it has always been.
  readonly #boardLayout: BoardLayout | null;

  constructor({
    httpVal = null,
    urlVal = null,
    source = null,
    printer = null,
    langVal = null,
    doneStatus = null,
    boardLayout = null,
  }: SettingModelFields = {}) {
    this.httpVal = httpVal;
    this.urlVal = urlVal;
    this.source = source;
    this.printer = printer;
    this.langVal = langVal;
    this.doneStatus = doneStatus;
    this.#boardLayout = boardLayout;
    Object.freeze(this);
  }

  /** Null where the file has no layout: the board then shows the list. */
  get boardLayout(): BoardLayout | null {
    return this.#boardLayout;
  }

  /** The default record; the language name is translated now, when the record is made. */
  static empty(): SettingModel {
    return new SettingModel({
      httpVal: 'http',
      urlVal: '',
      source: '',
      printer: '',
      langVal: new LangModel({ langCode: 'tr', name: translate('setting.turkish') }),
      doneStatus: false,
      boardLayout: 'List',
    });
  }

  /** Throws `SettingDecodeError` when a key holds a value of the wrong type. */
  static fromJson(object: JsonObject): SettingModel {
    const lang = object['LangVal'];
    let langVal: LangModel | null = null;
    if (lang !== undefined && lang !== null) {
      if (!isJsonObject(lang)) throw new SettingDecodeError('LangVal is not an object');
      langVal = LangModel.fromjson(lang);
    }
    return new SettingModel({
      httpVal: textField(object, 'HttpVal'),
      source: textField(object, 'Source'),
      urlVal: textField(object, 'UrlVal'),
      printer: textField(object, 'Printer'),
      langVal,
      doneStatus: boolField(object, 'DoneStatus'),
      boardLayout: layoutField(object),
    });
  }

  /**
   * Keys in the file's order. Every record the app writes has a language choice. The layout comes last
   * and only where it is not the list, so a list tablet's file is the very file an older build wrote,
   * and an older build reads a columns tablet's file as before (it ignores keys it does not know).
   */
  toJson(): JsonObject {
    if (this.langVal === null) throw new TypeError('a settings record without a language cannot be written');
    const json: JsonObject = {
      HttpVal: this.httpVal,
      Source: this.source,
      UrlVal: this.urlVal,
      Printer: this.printer,
      LangVal: this.langVal.toJson(),
      DoneStatus: this.doneStatus,
    };
    if (boardLayoutOf(this) !== 'List') json['BoardLayout'] = this.boardLayout;
    return json;
  }
}
