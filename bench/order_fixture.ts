// A realistic open-order list as the restaurant server writes it (Json.NET style: whole doubles as "185.0",
// Turkish text unescaped), grown to about the requested size; or, for comparison, with whole doubles written
// as wholes ("185"), as most other writers do. Deterministic, so runs compare.

const STOCK = [
  'Adana Kebap',
  'İskender',
  'Mercimek Çorbası',
  'Lahmacun',
  'Künefe',
  'Çoban Salata',
  'Ayran',
  'Türk Kahvesi',
  'Karışık Izgara',
  'Sütlaç',
  'Gözleme (peynirli)',
  'Şiş Tavuk',
];
const PEOPLE = ['Ayşe Yılmaz', 'Mehmet Öztürk', 'Çağla Şen', 'Gökhan Ünal', 'İlker Doğan'];
const TABLES = ['Bahçe 4', 'Salon 12', 'Teras 2', 'Paket', 'Üst Kat 7'];
/**
 * Three of the seven entries are empty, so about three picks in seven give an order or line
 * without a note. The quotes and the newline in the others make the JSON escaping matter.
 */
const NOTES = [
  '',
  '',
  '',
  'Acısız olsun',
  'Soğansız, bol limonlu',
  'Yanına "ekstra" ekmek',
  'Alerji: fıstık\nDikkat!',
];
const QUANTITY_NAMES = ['Porsiyon', 'Adet', '1,5 Porsiyon', 'Bardak'];

/**
 * A linear congruential generator over 32-bit state. The product stays below 2^53 (about 7.15e15
 * at most), so it is exact as a double and `>>> 0` takes it modulo 2^32. A larger multiplier could
 * lose low bits. Results lie in [0, 1), which keeps the index in `pick` inside its list.
 */
function makeRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** How whole-valued reals (prices, totals, risk scores) are written. */
export type WholeReals = '185.0' | '185';

export interface OrderListOptions {
  /**
   * Counted in string length, not encoded bytes: Turkish letters take two bytes in UTF-8, so the
   * encoded text comes out larger.
   */
  targetBytes?: number;
  seed?: number;
  wholeReals?: WholeReals;
}

function str(value: string | null): string {
  return value === null ? 'null' : JSON.stringify(value);
}

function time(minutes: number): string {
  const h = String(Math.floor(minutes / 60) % 24).padStart(2, '0');
  const m = String(minutes % 60).padStart(2, '0');
  return `${h}:${m}`;
}

export function makeOrderListText({
  targetBytes = 1_000_000,
  seed = 7,
  wholeReals = '185.0',
}: OrderListOptions = {}): string {
  // With '185.0', 185 becomes "185.0" and 72.5 stays "72.5". Neither style draws a random number
  // here, so one seed gives the same values in both; the shorter style just needs more orders to
  // reach the size.
  const writeReal = (value: number): string =>
    Number.isInteger(value) && wholeReals === '185.0' ? `${value}.0` : String(value);
  const random = makeRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const orders: string[] = [];
  // Starts with the two brackets; each order then adds its length and a comma. The order that
  // reaches the target is kept whole, and a target of 2 or less gives "[]".
  let size = 2;
  for (let n = 0; size < targetBytes; n++) {
    const id = 480_000 + n;
    // From 600 to 1199, so times run from 10:00 to 19:59.
    const minute = 600 + Math.floor(random() * 600);
    const table = pick(TABLES);
    const lines: string[] = [];
    const lineCount = 2 + Math.floor(random() * 5);
    let total = 0;
    for (let l = 0; l < lineCount; l++) {
      const price = pick([185, 72.5, 240, 35, 119.9, 95, 310]);
      const quantity = Math.floor(random() * 3) + 1;
      total += price * quantity;
      const person = pick(PEOPLE);
      // Every draw advances the shared generator, so adding, removing or reordering one changes
      // all the data after it. At most six lines per order keep the OrderIds, spaced ten apart,
      // unique between orders.
      lines.push(
        `{"AdditionId":${id},"OrderId":${9_000_000 + n * 10 + l},"TableName":${str(table)},` +
          `"StockName":${str(pick(STOCK))},"QuantityName":${str(pick(QUANTITY_NAMES))},` +
          `"Quantity":${random() < 0.5 ? String(quantity) : writeReal(quantity)},"Price":${writeReal(price)},` +
          `"OrderLineTotal":${writeReal(Math.round(price * quantity * 100) / 100)},"PersonalName":${str(person)},"StatusId":1,` +
          `"StatusName":"Açık","OrderNote":${str(pick(NOTES))},"StockDetailsString":${str(random() < 0.3 ? 'Az pişmiş; Sos ayrı' : null)},` +
          `"StockWithSales":null,"StockWithString":"","CreatedOn":"2024-05-12T${time(minute)}:00",` +
          `"ElapsedTime":"00:${String(Math.floor(random() * 60)).padStart(2, '0')}:00",` +
          `"RiskScore":${writeReal(Math.round(random() * 1000) / 10)},"ExpectedPrepSec":${60 * (5 + Math.floor(random() * 20))}}`,
      );
    }
    // Repeats the same lines under one person, so each OrderId appears twice in its order.
    const byPerson = `[{"PersonalName":${str(pick(PEOPLE))},"Items":[${lines.join(',')}]}]`;
    const order =
      `{"Id":${id},"DayNo":${n % 300},"PacketDayNo":0,"PersonCode":null,"TableName":${str(table)},` +
      `"Group":"Salon","PersonalId":${3 + (n % 7)},"CreatedOn":"2024-05-12T${time(minute)}:00","Hours":${str(time(minute))},` +
      `"PersonName":${str(pick(PEOPLE))},"PersonalName":${str(pick(PEOPLE))},"Total":${writeReal(Math.round(total * 10) / 10)},` +
      `"StatusName":"Açık","StatusId":1,"OrderNote":${str(pick(NOTES))},"AdditionFinishDate":null,"OrderType":${random() < 0.2 ? 3 : 1},` +
      `"KitchenBottomModel":[${lines.join(',')}],"KitchenBottomByPerson":${byPerson}}`;
    orders.push(order);
    size += order.length + 1;
  }
  return `[${orders.join(',')}]`;
}
