// Layouts and gifts of the recognition stand-in. The content host serves pictures under these
// path ids: layouts at "/layout/origin/" + pathId, point gifts at "/kudova-gift/" + previewPath,
// Plimso gifts at "/fee-gift/" + previewPath + ".jpg".

export interface CatalogueLayout {
  layoutId: number;
  pathId: string;
  thumbId: string;
  title: string;
  weight: number;
  /** Offered to everyone; the others only to members who exchanged their template gift. */
  selectable: boolean;
}

export const layoutCatalogue: readonly CatalogueLayout[] = [
  {
    layoutId: 1,
    pathId: 'bg_simple.jpg',
    thumbId: 'thumb_simple.jpg',
    title: 'シンプル',
    weight: 100,
    selectable: true,
  },
  {
    layoutId: 2,
    pathId: 'bg_flower.jpg',
    thumbId: 'thumb_flower.jpg',
    title: 'フラワー',
    weight: 90,
    selectable: true,
  },
  {
    layoutId: 3,
    pathId: 'bg_letter_of_appreciation.jpg',
    thumbId: 'thumb_letter_of_appreciation.jpg',
    title: '感謝状',
    weight: 80,
    selectable: true,
  },
  {
    layoutId: 4,
    pathId: 'bg_blue_sky.jpg',
    thumbId: 'thumb_blue_sky.jpg',
    title: '青空',
    weight: 70,
    selectable: true,
  },
  {
    layoutId: 5,
    pathId: 'bg_forest.jpg',
    thumbId: 'thumb_forest.jpg',
    title: '森',
    weight: 60,
    selectable: true,
  },
  {
    layoutId: 6,
    pathId: 'bg_sakura.jpg',
    thumbId: 'thumb_sakura.jpg',
    title: '桜',
    weight: 50,
    selectable: false,
  },
  {
    layoutId: 7,
    pathId: 'bg_starry_night.jpg',
    thumbId: 'thumb_starry_night.jpg',
    title: '星空',
    weight: 40,
    selectable: false,
  },
  {
    layoutId: 8,
    pathId: 'bg_celebration.jpg',
    thumbId: 'thumb_celebration.jpg',
    title: 'お祝い',
    weight: 30,
    selectable: false,
  },
];

/** Kind of a point gift: a letter template unlocks its layout and is exchanged once. */
export const giftType = { template: 1, goods: 2 } as const;

export interface CataloguePointGift {
  giftId: number;
  name: string;
  type: number;
  requiredPoint: number;
  previewPath: string;
  /** The layout a template unlocks; 0 for goods. */
  targetId: number;
}

export const pointGiftCatalogue: readonly CataloguePointGift[] = [
  {
    giftId: 101,
    name: '桜テンプレート',
    type: giftType.template,
    requiredPoint: 300,
    previewPath: 'template_sakura.png',
    targetId: 6,
  },
  {
    giftId: 102,
    name: '星空テンプレート',
    type: giftType.template,
    requiredPoint: 500,
    previewPath: 'template_starry_night.png',
    targetId: 7,
  },
  {
    giftId: 103,
    name: 'お祝いテンプレート',
    type: giftType.template,
    requiredPoint: 800,
    previewPath: 'template_celebration.png',
    targetId: 8,
  },
  {
    giftId: 104,
    name: '社内カフェ ドリンク券',
    type: giftType.goods,
    requiredPoint: 200,
    previewPath: 'goods_drink_ticket.png',
    targetId: 0,
  },
  {
    giftId: 105,
    name: 'オリジナルマグカップ',
    type: giftType.goods,
    requiredPoint: 1200,
    previewPath: 'goods_mug.png',
    targetId: 0,
  },
  {
    giftId: 106,
    name: 'ワイヤレスイヤホン',
    type: giftType.goods,
    requiredPoint: 5000,
    previewPath: 'goods_earphones.png',
    targetId: 0,
  },
];

/** Kind of a Plimso gift: a once gift can be exchanged once per member. */
export const feeGiftType = { repeatable: 1, once: 2 } as const;

export interface CatalogueFeeGift {
  giftId: number;
  name: string;
  fee: number;
  previewPath: string;
  configCode: string;
  tokenId: number;
  type: number;
  /** Listed but not obtainable now. */
  invalid: boolean;
}

export const feeGiftCatalogue: readonly CatalogueFeeGift[] = [
  {
    giftId: 501,
    name: 'Amazonギフト券 500円分',
    fee: 500,
    previewPath: 'amazon_500',
    configCode: 'EG-AMZ-500',
    tokenId: 7001,
    type: feeGiftType.repeatable,
    invalid: false,
  },
  {
    giftId: 502,
    name: 'カフェ ドリンクチケット',
    fee: 700,
    previewPath: 'cafe_drink',
    configCode: 'EG-CAFE-700',
    tokenId: 7002,
    type: feeGiftType.repeatable,
    invalid: false,
  },
  {
    giftId: 503,
    name: 'QUOカードPay 1000円分',
    fee: 1000,
    previewPath: 'quo_1000',
    configCode: 'EG-QUO-1000',
    tokenId: 7003,
    type: feeGiftType.repeatable,
    invalid: false,
  },
  {
    giftId: 504,
    name: 'コンビニ コーヒー',
    fee: 150,
    previewPath: 'convenience_coffee',
    configCode: 'EG-CVS-150',
    tokenId: 7004,
    type: feeGiftType.once,
    invalid: false,
  },
  {
    giftId: 505,
    name: '映画鑑賞券',
    fee: 1800,
    previewPath: 'movie_ticket',
    configCode: 'EG-MOVIE-1800',
    tokenId: 7005,
    type: feeGiftType.repeatable,
    invalid: true,
  },
];

/** Options of exchanging Kudova points for Plimso; requiredPoint is in Plimso. */
export interface CatalogueFeePointOption {
  giftId: number;
  name: string;
  requiredPoint: number;
  previewPath: string;
}

export const feePointOptions: readonly CatalogueFeePointOption[] = [
  { giftId: 301, name: '100 Plimso', requiredPoint: 100, previewPath: 'plimso_100.png' },
  { giftId: 302, name: '300 Plimso', requiredPoint: 300, previewPath: 'plimso_300.png' },
  { giftId: 303, name: '500 Plimso', requiredPoint: 500, previewPath: 'plimso_500.png' },
  { giftId: 304, name: '1000 Plimso', requiredPoint: 1000, previewPath: 'plimso_1000.png' },
];

/** Plimso per Kudova point: an option of n Plimso costs n / rate points. */
export const exchangeRate = 0.5;

/** Plimso a member may take in by exchange each month. */
export const monthlyFeePointAllowance = 3000;
