// The fields of the order records, each once: its name in the record, its key in the server's JSON, and its
// kind, in the order of the record's own properties. The records take their types from these tables, and
// their writer and checks the keys; their constructors and readers, written out for speed, are held to them
// by the tests.

/**
 * What a field holds: `value`, the JSON value as received (null when the key is missing); `lines`, an
 * order's line records (empty when missing); `groups`, an order's groups (empty when missing); `name`, a
 * group's staff name, a text or null; `items`, a group's line records (null when missing).
 */
export type FieldKind = 'value' | 'lines' | 'groups' | 'name' | 'items';

export type FieldTable = readonly (readonly [name: string, key: string, kind: FieldKind])[];

/** One order line. */
export const LINE_TABLE = [
  ['additionId', 'AdditionId', 'value'],
  ['orderId', 'OrderId', 'value'],
  ['tableName', 'TableName', 'value'],
  ['stockName', 'StockName', 'value'],
  ['quantityName', 'QuantityName', 'value'],
  ['quantity', 'Quantity', 'value'],
  ['price', 'Price', 'value'],
  ['orderLineTotal', 'OrderLineTotal', 'value'],
  ['personalName', 'PersonalName', 'value'],
  ['statusId', 'StatusId', 'value'],
  ['statusName', 'StatusName', 'value'],
  ['orderNote', 'OrderNote', 'value'],
  ['stockDetailsString', 'StockDetailsString', 'value'],
  ['stockWithSales', 'StockWithSales', 'value'],
  ['stockWithString', 'StockWithString', 'value'],
  ['createdOn', 'CreatedOn', 'value'],
  ['elapsedTime', 'ElapsedTime', 'value'],
  ['riskScore', 'RiskScore', 'value'],
  ['expectedPrepSec', 'ExpectedPrepSec', 'value'],
] as const satisfies FieldTable;

/** The lines of an order under one staff member's name. */
export const GROUP_TABLE = [
  ['personalName', 'PersonalName', 'name'],
  ['items', 'Items', 'items'],
] as const satisfies FieldTable;

/** One order. */
export const ORDER_TABLE = [
  ['id', 'Id', 'value'],
  ['dayNo', 'DayNo', 'value'],
  ['packetDayNo', 'PacketDayNo', 'value'],
  ['personCode', 'PersonCode', 'value'],
  ['tableName', 'TableName', 'value'],
  ['group', 'Group', 'value'],
  ['personalId', 'PersonalId', 'value'],
  ['createdOn', 'CreatedOn', 'value'],
  ['hours', 'Hours', 'value'],
  ['personName', 'PersonName', 'value'],
  ['personalName', 'PersonalName', 'value'],
  ['total', 'Total', 'value'],
  ['statusName', 'StatusName', 'value'],
  ['statusId', 'StatusId', 'value'],
  ['orderNote', 'OrderNote', 'value'],
  ['additionFinishDate', 'AdditionFinishDate', 'value'],
  ['orderType', 'OrderType', 'value'],
  ['kitchenBottomModel', 'KitchenBottomModel', 'lines'],
  ['kitchenBottomByPerson', 'KitchenBottomByPerson', 'groups'],
] as const satisfies FieldTable;

/** The names of the fields of `kind` in `table`. */
export type NamesOf<T extends FieldTable, K extends FieldKind> = Extract<
  T[number],
  readonly [string, string, K]
>[0];

/** The names of the fields of `kind` in `table`, in its order. */
export function namesOf<T extends FieldTable, K extends FieldKind>(table: T, kind: K): NamesOf<T, K>[] {
  return table.filter((field) => field[2] === kind).map((field) => field[0] as NamesOf<T, K>);
}

/** The JSON key of field `name` in `table`. */
export function keyOf<T extends FieldTable>(table: T, name: T[number][0]): string {
  const field = table.find((entry) => entry[0] === name);
  if (field === undefined) throw new Error(`no field ${name}`);
  return field[1];
}
