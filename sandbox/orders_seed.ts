/**
 * Seeded orders of the sandbox: Agadir merchants and customers, in the shape
 * of the back end's order records (shop, user, transaction, details…).
 */

export interface SeedMerchant {
  /**
   * Also the key into _menus and the base of stock and product ids: for merchant 11 the first line
   * of an order gets stock 11000 and product 1100. A new merchant needs an unused id.
   */
  id: number;
  title: string;
  address: string;
  phone: string;
  latitude: number;
  longitude: number;
}

export interface SeedCustomer {
  firstname: string;
  lastname: string;
  phone: string;
  latitude: number;
  longitude: number;
  /** The back end's "address" map: street and building parts. */
  address: Record<string, string>;
}

export interface SeedLine {
  title: string;
  quantity: number;
  /** Line price in MAD (quantity included), as the back end's "origin_price". */
  price: number;
  /**
   * Extra prices come on top of the line price and are added as written, without multiplying by
   * their quantity.
   */
  extras?: Array<{ value: string; quantity: number; price: number }>;
}

/** What a new order is made of; ids, times and status are set by the store. */
export interface OrderTemplate {
  merchant: SeedMerchant;
  customer: SeedCustomer;
  /** "cash", "card" or "wallet". */
  payment: string;
  deliveryFee: number;
  /**
   * Reported in a field of its own and left out of total_price; a missing value is written as 0.
   */
  tips?: number;
  km: number;
  lines: SeedLine[];
  note?: string;
}

/**
 * The satisfies check covers each entry but keeps the exact keys, so M.sushiOcean is known to
 * exist at compile time. The order of entries matters too: demoTemplate picks by position, so
 * inserting a merchant changes which one a given n yields.
 */
export const MERCHANTS = {
  tajineTalborjt: {
    id: 11,
    title: 'Tajine House Talborjt',
    address: 'Avenue du Prince Moulay Abdallah, Talborjt, Agadir',
    phone: '+212 528 84 12 30',
    latitude: 30.42362,
    longitude: -9.59741,
  },
  pizzeriaMarina: {
    id: 12,
    title: 'Pizzeria La Marina',
    address: 'Marina d’Agadir, Boulevard du 20 Août',
    phone: '+212 528 82 47 19',
    latitude: 30.42861,
    longitude: -9.61432,
  },
  snackWahda: {
    id: 13,
    title: 'Snack Al Wahda',
    address: 'Rue de la Foire, Hay Al Wahda, Agadir',
    phone: '+212 528 23 65 02',
    latitude: 30.41048,
    longitude: -9.57622,
  },
  boulangerieFounty: {
    id: 14,
    title: 'Boulangerie Founty',
    address: 'Avenue Mohammed VI, Founty, Agadir',
    phone: '+212 528 29 31 88',
    latitude: 30.39884,
    longitude: -9.59017,
  },
  sushiOcean: {
    id: 15,
    title: 'Océan Sushi',
    address: 'Boulevard Hassan II, Agadir',
    phone: '+212 528 84 90 11',
    latitude: 30.41922,
    longitude: -9.59378,
  },
} satisfies Record<string, SeedMerchant>;

export const CUSTOMERS = {
  salma: {
    firstname: 'Salma',
    lastname: 'Bennani',
    phone: '+212 661 48 22 10',
    latitude: 30.41213,
    longitude: -9.58502,
    address: { address: 'Rue Imam Malik, Dakhla', residence: 'Les Jardins de Dakhla', building: '4', floor: '2', apartment: '9' },
  },
  hamid: {
    firstname: 'Hamid',
    lastname: 'Ouchen',
    phone: '+212 670 12 33 45',
    latitude: 30.40371,
    longitude: -9.55814,
    address: { address: 'Rue 312, Hay Mohammadi', house: '27' },
  },
  nadia: {
    firstname: 'Nadia',
    lastname: 'El Fassi',
    phone: '+212 662 90 17 64',
    latitude: 30.42688,
    longitude: -9.60542,
    address: { address: 'Avenue Hassan Ier, Talborjt', entrance: 'B', building: '3', floor: '12' },
  },
  karim: {
    firstname: 'Karim',
    lastname: 'Aït Lahcen',
    phone: '+212 650 71 08 93',
    latitude: 30.39506,
    longitude: -9.57931,
    address: { address: 'Rue Oued Souss, Les Amicales', residence: 'Résidence Al Manar', apartment: '14' },
  },
  meryem: {
    firstname: 'Meryem',
    lastname: 'Tazi',
    phone: '+212 668 55 40 21',
    latitude: 30.43312,
    longitude: -9.61845,
    address: { address: 'Marina d’Agadir, Immeuble Les Voiliers', floor: '5', apartment: '52' },
  },
  youness: {
    firstname: 'Youness',
    lastname: 'Idrissi',
    phone: '+212 672 36 61 09',
    latitude: 30.40854,
    longitude: -9.59912,
    address: { address: 'Boulevard Abderrahim Bouabid, Charaf' },
  },
} satisfies Record<string, SeedCustomer>;

const M = MERCHANTS;
const C = CUSTOMERS;

/** The orders waiting for a courier when the sandbox starts. */
export const SEED_TEMPLATES: OrderTemplate[] = [
  {
    merchant: M.tajineTalborjt,
    customer: C.salma,
    payment: 'cash',
    deliveryFee: 15,
    km: 2.6,
    lines: [
      { title: 'Tajine poulet citron', quantity: 1, price: 65 },
      { title: 'Thé à la menthe', quantity: 2, price: 24, extras: [{ value: 'Sans sucre', quantity: 1, price: 0 }] },
    ],
    note: 'Sonnez deux fois, l’interphone est en panne.',
  },
  {
    merchant: M.pizzeriaMarina,
    customer: C.meryem,
    payment: 'card',
    deliveryFee: 12.5,
    tips: 5,
    km: 1.8,
    lines: [
      {
        title: 'Pizza Margherita',
        quantity: 1,
        price: 70,
        extras: [{ value: 'Supplément fromage', quantity: 1, price: 10 }],
      },
    ],
  },
  {
    merchant: M.snackWahda,
    customer: C.hamid,
    payment: 'cash',
    deliveryFee: 14,
    km: 2.2,
    lines: [],
  },
];

/** A batch: several orders of one merchant offered to one rider together. */
export const SEED_BATCH: OrderTemplate[] = [
  {
    merchant: M.sushiOcean,
    customer: C.nadia,
    payment: 'cash',
    deliveryFee: 13,
    km: 1.4,
    lines: [
      { title: 'Plateau California 12 pièces', quantity: 1, price: 95 },
      { title: 'Soupe miso', quantity: 2, price: 36 },
    ],
  },
  {
    merchant: M.sushiOcean,
    customer: C.youness,
    payment: 'wallet',
    deliveryFee: 11,
    km: 0.9,
    lines: [{ title: 'Maki saumon avocat', quantity: 3, price: 87 }],
  },
  {
    merchant: M.sushiOcean,
    customer: C.karim,
    payment: 'card',
    deliveryFee: 16,
    km: 3.1,
    lines: [{ title: 'Poké bowl thon', quantity: 1, price: 79 }],
    note: 'Laissez la commande au gardien de la résidence.',
  },
];

const _merchants = Object.values(MERCHANTS);
const _customers = Object.values(CUSTOMERS);
/**
 * Keyed by merchant id. Each entry lists alternative menus, and each menu is the full set of lines
 * for one order, hence the double array.
 */
const _menus: Record<number, SeedLine[][]> = {
  11: [[{ title: 'Couscous royal', quantity: 1, price: 85 }], [{ title: 'Pastilla au poulet', quantity: 1, price: 60 }]],
  12: [[{ title: 'Pizza quatre fromages', quantity: 2, price: 150 }], [{ title: 'Lasagnes maison', quantity: 1, price: 68 }]],
  13: [[{ title: 'Tacos poulet', quantity: 2, price: 70 }], [{ title: 'Panini thon', quantity: 1, price: 28 }]],
  14: [[{ title: 'Msemen au miel', quantity: 4, price: 24 }], [{ title: 'Croissants', quantity: 6, price: 27 }]],
  15: [[{ title: 'Sushi mix 18 pièces', quantity: 1, price: 139 }], [{ title: 'Gyoza poulet', quantity: 2, price: 58 }]],
};

/** The n-th order of the demo's stream of new orders (varied merchants, payments, lines). */
export function demoTemplate(n: number): OrderTemplate {
  const merchant = _merchants[n % _merchants.length];
  // Customers advance one entry at a time, as 7 leaves 1 when divided by the six entries: n = 0
  // starts at index 3, karim. With five merchants against six customers, a pair returns only after
  // 30 orders.
  const customer = _customers[(n * 7 + 3) % _customers.length];
  // An id without menus falls back to a list holding one empty menu, not to an empty list, so the
  // index n % menus.length stays valid and the order simply has no lines.
  const menus = _menus[merchant.id] ?? [[]];
  const payment = ['cash', 'card', 'cash', 'wallet'][n % 4];
  // No clock or random value enters, so the same n yields the same order. For n = 6: Pizzeria La
  // Marina, karim, cash, fee 10 + 1 × 1.5 = 11.5, tips 5, and km 0.8 + 22 / 10 = 3, since 222 % 40
  // is 22. Distances stay between 0.8 and 4.7 for n from 0 up.
  return {
    merchant,
    customer,
    payment,
    deliveryFee: 10 + (n % 5) * 1.5,
    tips: n % 6 === 0 ? 5 : 0,
    km: Math.round((0.8 + ((n * 37) % 40) / 10) * 10) / 10,
    lines: n % 5 === 4 ? [] : menus[n % menus.length],
    note: n % 3 === 0 ? 'Appelez en arrivant, merci.' : undefined,
  };
}

export interface RecordOptions {
  id: number;
  status: string;
  createdAt: string;
  /**
   * The record keeps this key even when the value is null, whereas null delivery and cancellation
   * times leave their keys out.
   */
  acceptedAt: string | null;
  /** Written only when given (the earnings seed writes its own). */
  updatedAt?: string;
  deliveredAt?: string | null;
  canceledAt?: string | null;
  /**
   * orderIds names the whole batch, this order included; null or absent gives a null rider_batch.
   */
  batch?: { id: string; orderIds: number[] } | null;
}

/** The back end's JSON record of an order made from a template. */
export function orderRecord(template: OrderTemplate, options: RecordOptions): Record<string, unknown> {
  const { merchant, customer } = template;
  // Line prices already include the quantity, so they are not multiplied again. The first seed
  // order gives 65 + 24 + 0 = 89, and with the fee of 15 a total of 104; an order without lines
  // gives 0 and its total is the fee alone.
  const goods = template.lines.reduce((sum, line) => sum + line.price + (line.extras ?? []).reduce((s, e) => s + e.price, 0), 0);
  // Rounds to two decimals to drop binary fraction noise from the sum.
  const total = Math.round((goods + template.deliveryFee) * 100) / 100;
  // Transaction and detail ids are derived from the order id: order 2000 gets transaction 20000
  // and details from 200000 up. Detail ids stay unique across orders only while an order has at
  // most 100 lines.
  return {
    id: options.id,
    status: options.status,
    delivery_type: 'delivery',
    total_price: total,
    origin_price: goods,
    delivery_fee: template.deliveryFee,
    tips: template.tips ?? 0,
    km: template.km,
    currency: { symbol: 'MAD', title: 'Dirham marocain' },
    note: template.note ?? null,
    phone: customer.phone,
    created_at: options.createdAt,
    deliveryman_accepted_at: options.acceptedAt,
    ...(options.updatedAt !== undefined ? { updated_at: options.updatedAt } : {}),
    ...(options.deliveredAt ? { delivered_at: options.deliveredAt } : {}),
    ...(options.canceledAt ? { canceled_at: options.canceledAt } : {}),
    location: { latitude: customer.latitude, longitude: customer.longitude },
    address: customer.address,
    shop: {
      id: merchant.id,
      phone: merchant.phone,
      location: { latitude: merchant.latitude, longitude: merchant.longitude },
      translation: { locale: 'fr', title: merchant.title, address: merchant.address },
    },
    user: { id: 9000 + (customer.phone.length * 31) % 97, firstname: customer.firstname, lastname: customer.lastname, phone: customer.phone },
    transaction: { id: options.id * 10, status: 'progress', payment_system: { id: 1, tag: template.payment } },
    details: template.lines.map((line, i) => ({
      id: options.id * 100 + i,
      quantity: line.quantity,
      origin_price: line.price,
      total_price: line.price,
      stock: { id: merchant.id * 1000 + i, product: { id: merchant.id * 100 + i, translation: { locale: 'fr', title: line.title } } },
      custom_extras: line.extras ?? [],
    })),
    rider_batch: options.batch ? { id: options.batch.id, order_ids: options.batch.orderIds } : null,
  };
}

/** A page of realistic records (benchmarks and tests): every shape of the seed, repeated. */
export function orderRecordPage(count: number, firstId = 2000): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    // Each full run of ten positions ends in a batch of three: places 0 to 3 take waiting orders,
    // 4 to 6 the demo stream, 7 to 9 SEED_BATCH in order.
    const inBatch = i % 10 >= 7;
    // The batch is named after its first order: with firstId 2000, i = 18 gives 2000 + 18 - 8 + 7
    // = 2017, so B-2017 with 2017, 2018 and 2019. A count that stops inside a batch still lists
    // all three ids. Seconds beyond 59 in Date.UTC roll into minutes, so i = 75 is created at
    // 12:01:15, while the acceptance minute wraps with % 60.
    out.push(
      orderRecord(i % 10 < 4 ? SEED_TEMPLATES[i % 3] : i % 10 < 7 ? demoTemplate(i) : SEED_BATCH[i % 10 - 7], {
        id,
        status: i % 4 === 0 ? 'on_a_way' : 'ready',
        createdAt: new Date(Date.UTC(2026, 2, 14, 12, 0, i)).toISOString(),
        acceptedAt: i % 4 === 0 ? `2026-03-14 12:${String(i % 60).padStart(2, '0')}:00` : null,
        batch: inBatch ? { id: `B-${firstId + i - (i % 10) + 7}`, orderIds: [0, 1, 2].map((k) => firstId + i - (i % 10) + 7 + k) } : null,
      }),
    );
  }
  return out;
}
