// What the simulated restaurant serves and who works there. Prices are in lira, preparation times in seconds.

export interface Dish {
  readonly name: string;
  readonly price: number;
  /** "Porsiyon" dishes are weighed out in real quantities (1.0, 1.5); "Adet" dishes are counted. */
  readonly unit: 'Porsiyon' | 'Adet' | 'Kase' | 'Kg';
  readonly prepSec: number;
  /** Real quantities this dish is ordered in besides whole ones, e.g. half a kilo of baklava. */
  readonly fractions?: readonly number[];
}

export const DISHES: readonly Dish[] = [
  { name: 'Adana Kebap', price: 320, unit: 'Porsiyon', prepSec: 900, fractions: [1.5] },
  { name: 'Urfa Kebap', price: 310, unit: 'Porsiyon', prepSec: 900, fractions: [1.5] },
  { name: 'İskender', price: 385, unit: 'Porsiyon', prepSec: 720, fractions: [0.5, 1.5] },
  { name: 'Tavuk Şiş', price: 260, unit: 'Porsiyon', prepSec: 780 },
  { name: 'Izgara Köfte', price: 250, unit: 'Porsiyon', prepSec: 660, fractions: [1.5] },
  { name: 'Lahmacun', price: 95, unit: 'Adet', prepSec: 420 },
  { name: 'Kıymalı Pide', price: 210, unit: 'Adet', prepSec: 600 },
  { name: 'Kaşarlı Pide', price: 195, unit: 'Adet', prepSec: 600 },
  { name: 'Mercimek Çorbası', price: 85, unit: 'Kase', prepSec: 120 },
  { name: 'Ezogelin Çorbası', price: 85, unit: 'Kase', prepSec: 120 },
  { name: 'Mantı', price: 220, unit: 'Porsiyon', prepSec: 540, fractions: [0.5] },
  { name: 'Çoban Salata', price: 110, unit: 'Porsiyon', prepSec: 240 },
  { name: 'Fıstıklı Baklava', price: 480, unit: 'Kg', prepSec: 60, fractions: [0.5, 0.25] },
  { name: 'Künefe', price: 180, unit: 'Adet', prepSec: 480 },
  { name: 'Caesar Salad', price: 230, unit: 'Porsiyon', prepSec: 300 },
  { name: 'Cheeseburger', price: 275, unit: 'Adet', prepSec: 600 },
  { name: 'Margherita Pizza', price: 260, unit: 'Adet', prepSec: 720 },
  { name: 'Grilled Salmon', price: 450, unit: 'Porsiyon', prepSec: 840 },
  { name: 'French Fries', price: 90, unit: 'Porsiyon', prepSec: 360, fractions: [0.5] },
  { name: 'Club Sandwich', price: 240, unit: 'Adet', prepSec: 420 },
];

/** Waiters and cashiers who enter orders; the id is what the login answer carries as "PersonalId". */
export const STAFF: readonly { readonly id: number; readonly name: string }[] = [
  { id: 15, name: 'Ahmet Yılmaz' },
  { id: 21, name: 'Elif Kaya' },
  { id: 34, name: 'Murat Demir' },
  { id: 42, name: 'Zeynep Şahin' },
  { id: 57, name: 'Daniel Brooks' },
];

export const CUSTOMERS: readonly string[] = [
  'Ayşe Öztürk',
  'Can Arslan',
  'Oğuz Çelik',
  'Emma Clark',
  'Burak Koç',
  'Selin Aydın',
  'James Miller',
];

export const AREAS: readonly string[] = ['Salon', 'Teras', 'Bahçe'];

export const ORDER_NOTES: readonly string[] = [
  'Çocuk menüsü önce gelsin',
  'Alerji: fıstık',
  'Hızlı lütfen, müşteri acele ediyor',
  'Hepsi birlikte servis',
  'Birthday table, dessert last',
];

export const LINE_NOTES: readonly string[] = [
  'Acısız',
  'Soğansız',
  'Az pişmiş',
  'Bol limonlu',
  'No onions',
  'Extra sauce',
  'Glutensiz ekmek',
  'Sos ayrı',
];

export const DISH_OPTIONS: readonly string[] = ['Acılı', 'Tereyağlı', 'Pilav yerine bulgur', 'Well done'];

export const SIDES: readonly string[] = ['Ayran ile', 'Közlenmiş biber ile', 'With coleslaw'];

/** Risk scores in all three bands, the band edges 35 and 65 among them, some written whole, some real. */
export const RISK_SCORES: readonly (bigint | number)[] = [
  8n,
  12.5,
  24n,
  35n,
  35,
  41.5,
  52n,
  65n,
  65,
  66n,
  72.5,
  88n,
  97.0,
];

export const STATUS_NAMES: Readonly<Record<1 | 2 | 3, string>> = {
  1: 'Bekliyor',
  2: 'Hazırlanıyor',
  3: 'Hazır',
};
