import { freezeInDevelopment } from '../platform/development';
import { type JsonObject, type JsonValue, isJsonObject } from '../platform/json';

// Scalar fields hold the JSON value exactly as received (null when the key is missing); only the lists and
// a group's PersonalName are checked, and a failed check fails the whole record.
// Fields are `declare`d: a plain class field is first defined as undefined and then assigned again by the
// constructor, a cost paid by every record of every poll. Records and their lists are never changed once
// built (the board hands unchanged ones on from poll to poll); the types say so, and development and test
// builds freeze them so that a change fails at once. A production build skips the freeze: freezing an object
// costs more than building a small record, and a poll of 1 MB of orders builds thousands.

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
  const name = group['PersonalName'];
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

export interface KitchenBottomModelFields {
  additionId?: JsonValue;
  orderId?: JsonValue;
  tableName?: JsonValue;
  stockName?: JsonValue;
  quantityName?: JsonValue;
  quantity?: JsonValue;
  price?: JsonValue;
  orderLineTotal?: JsonValue;
  personalName?: JsonValue;
  statusId?: JsonValue;
  statusName?: JsonValue;
  orderNote?: JsonValue;
  stockDetailsString?: JsonValue;
  stockWithSales?: JsonValue;
  stockWithString?: JsonValue;
  createdOn?: JsonValue;
  elapsedTime?: JsonValue;
  riskScore?: JsonValue;
  expectedPrepSec?: JsonValue;
}

/** The fields of a line record, in declaration order: all of them JSON values. */
export const KITCHEN_LINE_FIELDS = [
  'additionId',
  'orderId',
  'tableName',
  'stockName',
  'quantityName',
  'quantity',
  'price',
  'orderLineTotal',
  'personalName',
  'statusId',
  'statusName',
  'orderNote',
  'stockDetailsString',
  'stockWithSales',
  'stockWithString',
  'createdOn',
  'elapsedTime',
  'riskScore',
  'expectedPrepSec',
] as const satisfies readonly (keyof KitchenBottomModelFields)[];

/** One order line: an item with its quantity. */
export class KitchenBottomModel {
  declare readonly additionId: JsonValue;
  declare readonly orderId: JsonValue;
  declare readonly tableName: JsonValue;
  declare readonly stockName: JsonValue;
  declare readonly quantityName: JsonValue;
  declare readonly quantity: JsonValue;
  declare readonly price: JsonValue;
  declare readonly orderLineTotal: JsonValue;
  declare readonly personalName: JsonValue;
  declare readonly statusId: JsonValue;
  declare readonly statusName: JsonValue;
  declare readonly orderNote: JsonValue;
  declare readonly stockDetailsString: JsonValue;
  declare readonly stockWithSales: JsonValue;
  declare readonly stockWithString: JsonValue;
  declare readonly createdOn: JsonValue;
  declare readonly elapsedTime: JsonValue;
  declare readonly riskScore: JsonValue;
  declare readonly expectedPrepSec: JsonValue;

  constructor(fields: KitchenBottomModelFields = {}) {
    this.additionId = fields.additionId ?? null;
    this.orderId = fields.orderId ?? null;
    this.tableName = fields.tableName ?? null;
    this.stockName = fields.stockName ?? null;
    this.quantityName = fields.quantityName ?? null;
    this.quantity = fields.quantity ?? null;
    this.price = fields.price ?? null;
    this.orderLineTotal = fields.orderLineTotal ?? null;
    this.personalName = fields.personalName ?? null;
    this.statusId = fields.statusId ?? null;
    this.statusName = fields.statusName ?? null;
    this.orderNote = fields.orderNote ?? null;
    this.stockDetailsString = fields.stockDetailsString ?? null;
    this.stockWithSales = fields.stockWithSales ?? null;
    this.stockWithString = fields.stockWithString ?? null;
    this.createdOn = fields.createdOn ?? null;
    this.elapsedTime = fields.elapsedTime ?? null;
    this.riskScore = fields.riskScore ?? null;
    this.expectedPrepSec = fields.expectedPrepSec ?? null;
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
    return {
      AdditionId: this.additionId,
      OrderId: this.orderId,
      TableName: this.tableName,
      StockName: this.stockName,
      QuantityName: this.quantityName,
      Quantity: this.quantity,
      Price: this.price,
      OrderLineTotal: this.orderLineTotal,
      PersonalName: this.personalName,
      StatusId: this.statusId,
      StatusName: this.statusName,
      OrderNote: this.orderNote,
      StockDetailsString: this.stockDetailsString,
      StockWithSales: this.stockWithSales,
      StockWithString: this.stockWithString,
      CreatedOn: this.createdOn,
      ElapsedTime: this.elapsedTime,
      RiskScore: this.riskScore,
      ExpectedPrepSec: this.expectedPrepSec,
    };
  }
}

export interface KitchenBottomByPersonFields {
  personalName?: string | null;
  items?: readonly KitchenBottomModel[] | null;
}

/** The lines of an order grouped under one staff member's name. */
export class KitchenBottomByPerson {
  declare readonly personalName: string | null;
  /** Null when the server sent no list (unlike an order's lists, which are then empty). */
  declare readonly items: readonly KitchenBottomModel[] | null;

  constructor(fields: KitchenBottomByPersonFields = {}) {
    this.personalName = fields.personalName ?? null;
    this.items = fields.items ?? null;
    freezeInDevelopment(this);
  }

  static fromJson(object: JsonObject): KitchenBottomByPerson {
    return groupFromJson(object, EMPTY, EMPTY);
  }

  toJson(): JsonObject {
    return {
      PersonalName: this.personalName,
      Items: this.items === null ? null : this.items.map((item) => item.toJson()),
    };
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
    items: recordList(object, 'Items', (item) => {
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

export interface KitchenModelFields {
  id?: JsonValue;
  dayNo?: JsonValue;
  packetDayNo?: JsonValue;
  personCode?: JsonValue;
  tableName?: JsonValue;
  group?: JsonValue;
  personalId?: JsonValue;
  createdOn?: JsonValue;
  hours?: JsonValue;
  personName?: JsonValue;
  personalName?: JsonValue;
  total?: JsonValue;
  statusName?: JsonValue;
  statusId?: JsonValue;
  orderNote?: JsonValue;
  additionFinishDate?: JsonValue;
  orderType?: JsonValue;
  kitchenBottomModel?: readonly KitchenBottomModel[] | null;
  kitchenBottomByPerson?: readonly KitchenBottomByPerson[] | null;
}

/** The JSON-value fields of an order record, in declaration order (its two lists follow them). */
export const KITCHEN_ORDER_SCALARS = [
  'id',
  'dayNo',
  'packetDayNo',
  'personCode',
  'tableName',
  'group',
  'personalId',
  'createdOn',
  'hours',
  'personName',
  'personalName',
  'total',
  'statusName',
  'statusId',
  'orderNote',
  'additionFinishDate',
  'orderType',
] as const satisfies readonly (keyof KitchenModelFields)[];

/** One order, shown as one tile. */
export class KitchenModel {
  declare readonly id: JsonValue;
  declare readonly dayNo: JsonValue;
  declare readonly packetDayNo: JsonValue;
  declare readonly personCode: JsonValue;
  declare readonly tableName: JsonValue;
  declare readonly group: JsonValue;
  declare readonly personalId: JsonValue;
  declare readonly createdOn: JsonValue;
  declare readonly hours: JsonValue;
  declare readonly personName: JsonValue;
  declare readonly personalName: JsonValue;
  declare readonly total: JsonValue;
  declare readonly statusName: JsonValue;
  declare readonly statusId: JsonValue;
  declare readonly orderNote: JsonValue;
  declare readonly additionFinishDate: JsonValue;
  declare readonly orderType: JsonValue;
  /** Empty, never null, when the server sent no list. */
  declare readonly kitchenBottomModel: readonly KitchenBottomModel[];
  /** Empty, never null, when the server sent no list. */
  declare readonly kitchenBottomByPerson: readonly KitchenBottomByPerson[];

  constructor(fields: KitchenModelFields = {}) {
    this.id = fields.id ?? null;
    this.dayNo = fields.dayNo ?? null;
    this.packetDayNo = fields.packetDayNo ?? null;
    this.personCode = fields.personCode ?? null;
    this.tableName = fields.tableName ?? null;
    this.group = fields.group ?? null;
    this.personalId = fields.personalId ?? null;
    this.createdOn = fields.createdOn ?? null;
    this.hours = fields.hours ?? null;
    this.personName = fields.personName ?? null;
    this.personalName = fields.personalName ?? null;
    this.total = fields.total ?? null;
    this.statusName = fields.statusName ?? null;
    this.statusId = fields.statusId ?? null;
    this.orderNote = fields.orderNote ?? null;
    this.additionFinishDate = fields.additionFinishDate ?? null;
    this.orderType = fields.orderType ?? null;
    this.kitchenBottomModel = fields.kitchenBottomModel ?? EMPTY;
    this.kitchenBottomByPerson = fields.kitchenBottomByPerson ?? EMPTY;
    freezeInDevelopment(this);
  }

  static fromJson(object: JsonObject): KitchenModel {
    const lines = recordList(object, 'KitchenBottomModel', KitchenBottomModel.fromJson);
    // When there are records, recordList has checked this is the list they came from.
    const lineObjects = lines === null ? EMPTY : (object['KitchenBottomModel'] as readonly JsonValue[]);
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
      kitchenBottomByPerson: recordList(object, 'KitchenBottomByPerson', (group) =>
        groupFromJson(group, lineObjects, lines ?? EMPTY),
      ),
    });
  }

  toJson(): JsonObject {
    return {
      Id: this.id,
      DayNo: this.dayNo,
      PacketDayNo: this.packetDayNo,
      PersonCode: this.personCode,
      TableName: this.tableName,
      Group: this.group,
      PersonalId: this.personalId,
      CreatedOn: this.createdOn,
      Hours: this.hours,
      PersonName: this.personName,
      PersonalName: this.personalName,
      Total: this.total,
      StatusName: this.statusName,
      StatusId: this.statusId,
      OrderNote: this.orderNote,
      AdditionFinishDate: this.additionFinishDate,
      OrderType: this.orderType,
      KitchenBottomModel: this.kitchenBottomModel.map((line) => line.toJson()),
      KitchenBottomByPerson: this.kitchenBottomByPerson.map((group) => group.toJson()),
    };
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
  objectsAt(order, 'KitchenBottomModel');
  for (const group of objectsAt(order, 'KitchenBottomByPerson')) {
    groupName(group);
    objectsAt(group, 'Items');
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
