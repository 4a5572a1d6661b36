// Tests only: the keys of an order and of an order line as the server spells them, in the order a record
// writes them back. Spelt out, not taken from the records, so a renamed or dropped key shows in the tests.

/** An order's keys that hold a single value; its two line lists follow them. */
export const ORDER_SCALARS: readonly string[] = [
  'Id',
  'DayNo',
  'PacketDayNo',
  'PersonCode',
  'TableName',
  'Group',
  'PersonalId',
  'CreatedOn',
  'Hours',
  'PersonName',
  'PersonalName',
  'Total',
  'StatusName',
  'StatusId',
  'OrderNote',
  'AdditionFinishDate',
  'OrderType',
];

/** Every key of an order line; all hold a single value. */
export const LINE_KEYS: readonly string[] = [
  'AdditionId',
  'OrderId',
  'TableName',
  'StockName',
  'QuantityName',
  'Quantity',
  'Price',
  'OrderLineTotal',
  'PersonalName',
  'StatusId',
  'StatusName',
  'OrderNote',
  'StockDetailsString',
  'StockWithSales',
  'StockWithString',
  'CreatedOn',
  'ElapsedTime',
  'RiskScore',
  'ExpectedPrepSec',
];
