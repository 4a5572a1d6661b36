import { freezeInDevelopment } from '../platform/development';
import { type JsonObject, type JsonValue, isJsonObject } from '../platform/json';
import { type FieldTable, GROUP_TABLE, keyOf, LINE_TABLE, namesOf, ORDER_TABLE } from './kitchen_fields';

// Scalar fields hold the JSON value exactly as received (null when the key is missing); only the lists and
// a group's PersonalName are checked, and a failed check fails the whole record.
//
// The fields of each record are those of its table in `kitchen_fields` (name, JSON key, kind): the record
// types, the writer and the checks are made from the table. The constructors and the readers set each field
// by name, written out: a loop over the table reads and sets every field through one access site, which made
// building a record about ten times as slow (Node 20) and decoding a 1 MB answer a tenth slower (Chromium).
// The tests hold them to the table. No field is a class field, which would first be defined as undefined and
// then assigned again by the constructor, a cost paid by every record of every poll.
//
// Records and their lists are never changed once built (the order feed hands unchanged ones on from poll to
// poll); the types say so, and development and test builds freeze them so that a change fails at once. A
// production build skips the freeze: freezing an object costs more than building a small record, and a poll
// of 1 MB of orders builds thousands.

/** An order record whose list keys or group name do not have the shape the board needs. */
export class KitchenDecodeError extends Error {
  override name = 'KitchenDecodeError';
}

const EMPTY: readonly never[] = Object.freeze([]);

// The checks, shared by the records and by the count that builds none (checkKitchenOrder).

// Missing and null give null; an array is the list; anything else fails.
function listAt(object: JsonObject, key: string): JsonValue[] | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new KitchenDecodeError(`${key} is not a list`);
  return value;
}

function objectIn(list: JsonValue[], key: string, i: number): JsonObject {
  const element = list[i];
  if (!isJsonObject(element)) throw new KitchenDecodeError(`${key}[${i}] is not an object`);
  return element;
}

function groupName(group: JsonObject): string | null | undefined {
  const name = group[GROUP_NAME_KEY];
  if (name !== undefined && name !== null && typeof name !== 'string') {
    throw new KitchenDecodeError('PersonalName of a group is not a text');
  }
  return name;
}

function orderAt(element: JsonValue, index: number): JsonObject {
  if (!isJsonObject(element)) throw new KitchenDecodeError(`order ${index} is not an object`);
  return element;
}

// Missing and null give null; an array gives the decoded records in order; anything else fails.
function recordList<T>(
  object: JsonObject,
  key: string,
  decode: (element: JsonObject) => T,
): readonly T[] | null {
  const value = listAt(object, key);
  if (value === null) return null;
  const list = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) list[i] = decode(objectIn(value, key, i));
  return freezeInDevelopment(list);
}

/** The objects of the list at `key` (none when it is missing or null); anything else fails. */
function objectsAt(object: JsonObject, key: string): readonly JsonObject[] {
  const value = listAt(object, key);
  if (value === null) return EMPTY;
  for (let i = 0; i < value.length; i++) objectIn(value, key, i);
  return value as JsonObject[];
}

/** What a field of each kind holds in a record. */
interface KindValues {
  value: JsonValue;
  lines: readonly KitchenBottomModel[];
  groups: readonly KitchenBottomByPerson[];
  name: string | null;
  items: readonly KitchenBottomModel[] | null;
}

/** The fields of a record of table `T`, as the record holds them. */
type RecordValues<T extends FieldTable> = { readonly [F in T[number] as F[0]]: KindValues[F[2]] };

/** What a record's constructor is given: a field left out, or null, is null (a list of an order, empty). */
type RecordFields<T extends FieldTable> = { [F in T[number] as F[0]]?: KindValues[F[2]] | null };

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** The class a record class extends, which gives its instances the types of the fields of `table`. */
function recordOf<T extends FieldTable>(_table: T) {
  return class {} as unknown as new () => RecordValues<T>;
}

/** The JSON object of `record`, a record of `table`: its fields under their keys, in the table's order. */
function writeRecord<T extends FieldTable>(table: T, record: RecordValues<T>): JsonObject {
  const fields = record as unknown as Record<string, unknown>;
  const object: JsonObject = {};
  for (const [name, key, kind] of table) {
    const value = fields[name];
    object[key] =
      kind === 'value' || kind === 'name' || value === null
        ? (value as JsonValue)
        : (value as readonly { toJson(): JsonObject }[]).map((entry) => entry.toJson());
  }
  return object;
}

export type KitchenBottomModelFields = RecordFields<typeof LINE_TABLE>;
export type KitchenBottomByPersonFields = RecordFields<typeof GROUP_TABLE>;
export type KitchenModelFields = RecordFields<typeof ORDER_TABLE>;

/** The fields of a line record, in their order: all of them JSON values. */
export const KITCHEN_LINE_FIELDS = namesOf(LINE_TABLE, 'value');

/** The JSON-value fields of an order record, in their order (its two lists follow them). */
export const KITCHEN_ORDER_SCALARS = namesOf(ORDER_TABLE, 'value');

const GROUP_NAME_KEY = keyOf(GROUP_TABLE, 'personalName');
const ITEMS_KEY = keyOf(GROUP_TABLE, 'items');
const LINES_KEY = keyOf(ORDER_TABLE, 'kitchenBottomModel');
const GROUPS_KEY = keyOf(ORDER_TABLE, 'kitchenBottomByPerson');

/** One order line: an item with its quantity. */
export class KitchenBottomModel extends recordOf(LINE_TABLE) {
  constructor(fields: KitchenBottomModelFields = {}) {
    super();
    const line = this as Writable<KitchenBottomModel>;
    line.additionId = fields.additionId ?? null;
    line.orderId = fields.orderId ?? null;
    line.tableName = fields.tableName ?? null;
    line.stockName = fields.stockName ?? null;
    line.quantityName = fields.quantityName ?? null;
    line.quantity = fields.quantity ?? null;
    line.price = fields.price ?? null;
    line.orderLineTotal = fields.orderLineTotal ?? null;
    line.personalName = fields.personalName ?? null;
    line.statusId = fields.statusId ?? null;
    line.statusName = fields.statusName ?? null;
    line.orderNote = fields.orderNote ?? null;
    line.stockDetailsString = fields.stockDetailsString ?? null;
    line.stockWithSales = fields.stockWithSales ?? null;
    line.stockWithString = fields.stockWithString ?? null;
    line.createdOn = fields.createdOn ?? null;
    line.elapsedTime = fields.elapsedTime ?? null;
    line.riskScore = fields.riskScore ?? null;
    line.expectedPrepSec = fields.expectedPrepSec ?? null;
    freezeInDevelopment(this);
  }

  static fromJson(object: JsonObject): KitchenBottomModel {
    return new KitchenBottomModel({
      additionId: object['AdditionId'],
      orderId: object['OrderId'],
      tableName: object['TableName'],
      stockName: object['StockName'],
      quantityName: object['QuantityName'],
      quantity: object['Quantity'],
      price: object['Price'],
      orderLineTotal: object['OrderLineTotal'],
      personalName: object['PersonalName'],
      statusId: object['StatusId'],
      statusName: object['StatusName'],
      orderNote: object['OrderNote'],
      stockDetailsString: object['StockDetailsString'],
      stockWithSales: object['StockWithSales'],
      stockWithString: object['StockWithString'],
      createdOn: object['CreatedOn'],
      elapsedTime: object['ElapsedTime'],
      riskScore: object['RiskScore'],
      expectedPrepSec: object['ExpectedPrepSec'],
    });
  }

  toJson(): JsonObject {
    return writeRecord(LINE_TABLE, this);
  }
}

/** The lines of an order grouped under one staff member's name. */
export class KitchenBottomByPerson extends recordOf(GROUP_TABLE) {
  constructor(fields: KitchenBottomByPersonFields = {}) {
    super();
    const group = this as Writable<KitchenBottomByPerson>;
    group.personalName = fields.personalName ?? null;
    group.items = fields.items ?? null;
    freezeInDevelopment(this);
  }

  static fromJson(object: JsonObject): KitchenBottomByPerson {
    return groupFromJson(object, EMPTY, EMPTY);
  }

  toJson(): JsonObject {
    return writeRecord(GROUP_TABLE, this);
  }
}

// The JSON reader hands the same object for an order's line and for that line again under its staff group
// when their texts are the same; the group then takes the line's record rather than building an equal one.
// A group's lines follow the flat list's order, so each is looked for a few places on from the last found.
const LINE_LOOKAHEAD = 16;

function groupFromJson(
  object: JsonObject,
  lineObjects: readonly JsonValue[],
  lines: readonly KitchenBottomModel[],
): KitchenBottomByPerson {
  const name = groupName(object);
  let next = 0;
  return new KitchenBottomByPerson({
    personalName: name,
    items: recordList(object, ITEMS_KEY, (item) => {
      const end = Math.min(lineObjects.length, next + LINE_LOOKAHEAD);
      for (let i = next; i < end; i++) {
        if (lineObjects[i] === item) {
          next = i + 1;
          return lines[i] as KitchenBottomModel;
        }
      }
      return KitchenBottomModel.fromJson(item);
    }),
  });
}

/** One order, shown as one tile. */
export class KitchenModel extends recordOf(ORDER_TABLE) {
  constructor(fields: KitchenModelFields = {}) {
    super();
    const order = this as Writable<KitchenModel>;
    order.id = fields.id ?? null;
    order.dayNo = fields.dayNo ?? null;
    order.packetDayNo = fields.packetDayNo ?? null;
    order.personCode = fields.personCode ?? null;
    order.tableName = fields.tableName ?? null;
    order.group = fields.group ?? null;
    order.personalId = fields.personalId ?? null;
    order.createdOn = fields.createdOn ?? null;
    order.hours = fields.hours ?? null;
    order.personName = fields.personName ?? null;
    order.personalName = fields.personalName ?? null;
    order.total = fields.total ?? null;
    order.statusName = fields.statusName ?? null;
    order.statusId = fields.statusId ?? null;
    order.orderNote = fields.orderNote ?? null;
    order.additionFinishDate = fields.additionFinishDate ?? null;
    order.orderType = fields.orderType ?? null;
    order.kitchenBottomModel = fields.kitchenBottomModel ?? EMPTY;
    order.kitchenBottomByPerson = fields.kitchenBottomByPerson ?? EMPTY;
    freezeInDevelopment(this);
  }

  static fromJson(object: JsonObject): KitchenModel {
    const lines = recordList(object, LINES_KEY, KitchenBottomModel.fromJson);
    // When there are records, recordList has checked this is the list they came from.
    const lineObjects = lines === null ? EMPTY : (object[LINES_KEY] as readonly JsonValue[]);
    return new KitchenModel({
      id: object['Id'],
      dayNo: object['DayNo'],
      packetDayNo: object['PacketDayNo'],
      personCode: object['PersonCode'],
      tableName: object['TableName'],
      group: object['Group'],
      personalId: object['PersonalId'],
      createdOn: object['CreatedOn'],
      hours: object['Hours'],
      personName: object['PersonName'],
      personalName: object['PersonalName'],
      total: object['Total'],
      statusName: object['StatusName'],
      statusId: object['StatusId'],
      orderNote: object['OrderNote'],
      additionFinishDate: object['AdditionFinishDate'],
      orderType: object['OrderType'],
      kitchenBottomModel: lines,
      kitchenBottomByPerson: recordList(object, GROUPS_KEY, (group) =>
        groupFromJson(group, lineObjects, lines ?? EMPTY),
      ),
    });
  }

  toJson(): JsonObject {
    return writeRecord(ORDER_TABLE, this);
  }
}

/** Decodes element `index` of an order answer, which must be an order object. */
export function decodeKitchenOrder(element: JsonValue, index: number): KitchenModel {
  return KitchenModel.fromJson(orderAt(element, index));
}

/**
 * Fails, with a `KitchenDecodeError`, where `decodeKitchenOrder` fails for element `index` of an order
 * answer, and builds nothing: for an answer that is only counted. Only lists, objects and a group's name
 * are looked at, never the kind of a number.
 */
export function checkKitchenOrder(element: JsonValue, index: number): void {
  const order = orderAt(element, index);
  objectsAt(order, LINES_KEY);
  for (const group of objectsAt(order, GROUPS_KEY)) {
    groupName(group);
    objectsAt(group, ITEMS_KEY);
  }
}

/** An order answer whose top value is not a list. */
export function notAKitchenList(): KitchenDecodeError {
  return new KitchenDecodeError('the answer is not a list');
}

/** Decodes a whole order answer: the top must be a list of order objects, and one bad order fails it all. */
export function decodeKitchenList(value: JsonValue): KitchenModel[] {
  if (!Array.isArray(value)) throw notAKitchenList();
  const list = new Array<KitchenModel>(value.length);
  for (let i = 0; i < value.length; i++) list[i] = decodeKitchenOrder(value[i] as JsonValue, i);
  return list;
}
