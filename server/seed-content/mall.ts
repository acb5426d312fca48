// The demo mall: goods categories, three approved stores in the demo cities with goods that passed
// review (variants, stock, pictures), a few buyers' reviews and the mall's hot words. Pictures
// are the app's own /static/demo files.

export interface SeedMallCategory {
  /**
   * Goods point at this number through their categoryId, so an id must be unique in the list, and
   * changing one means changing every goods that uses it.
   */
  id: number;
  name: string;
  image: string;
}

export interface SeedVariant {
  name: string;
  /**
   * A decimal amount such as 44.5 or 199.9, not a whole number of cents. Code that counts in cents
   * has to multiply and round it first.
   */
  price: number;
  /**
   * Stock is kept for each variant, not for the goods as a whole. The air conditioner filter has
   * 120, 80 and 3, which makes 203 pieces, yet its third variant runs out after three.
   */
  stock: number;
  image: string;
}

export interface SeedGoods {
  name: string;
  /**
   * Takes one of the MALL_CATEGORY constants. The type is a plain number, so the compiler accepts
   * an id that mallCategories does not list; keep the two in step by hand.
   */
  categoryId: number;
  summary: string;
  /** Rich text of the detail screen. */
  details: string;
  cover: string;
  /**
   * In the seeds the first picture repeats the cover, so a list made of the cover alone is normal.
   * Change both together when a cover changes.
   */
  pictures: string[];
  detailPictures: string[];
  /**
   * The goods itself carries no price or stock: both exist only here, so goods sold in a single
   * form still need one variant, as the R32 refrigerant has.
   */
  variants: SeedVariant[];
  /**
   * A figure set by hand. It is not derived from the reviews or the stock: the filter has 356
   * sales but two reviews.
   */
  salesCount: number;
  reviews: SeedGoodsReview[];
}

export interface SeedGoodsReview {
  /** A demo reviewer's phone (`catalogue.ts` `reviewers`). */
  reviewer: string;
  /**
   * The order carries the meaning, and the compiler checks only that there are four numbers. [5,
   * 5, 5, 4] reads as full marks for goods, description and service, and 4 for delivery; swapped
   * values would go unnoticed.
   */
  scores: [goods: number, description: number, service: number, delivery: number];
  content: string;
  /**
   * May be empty, for a review of text alone.
   */
  pictures: string[];
  /**
   * An age rather than a date, so the entry names no fixed day that would grow old. The seeds use
   * 2 to 9 days.
   */
  daysAgo: number;
}

export interface SeedStore {
  /** The keeper's account (no password: it cannot sign in). */
  keeperPhone: string;
  /**
   * Belongs to the keeper's account, while the shop has its own name below. The contact person and
   * phone are separate again: in the seeds the contact number differs from the keeper's phone.
   */
  keeperName: string;
  name: string;
  logo: string;
  backImage: string;
  contactName: string;
  contactPhone: string;
  /**
   * Hours are text on the 24-hour clock, with the leading zero written out ('08:30'). In that
   * form, plain string comparison follows the order of time. Each seeded store closes later on the
   * same day than it opens.
   */
  opensAt: string;
  closesAt: string;
  /**
   * The address is split: text runs down to the district, detail holds the street and number, and
   * areaName repeats the district that text ends with. areaCode is a string of twelve digits. The
   * coordinates are decimal degrees, latitude first: the Beijing store has lat 39.9965 and lng
   * 116.4701, and swapping them would give a latitude beyond 90.
   */
  location: { text: string; detail: string; areaCode: string; areaName: string; lat: number; lng: number };
  /**
   * Goods are nested in their store, so the position alone says who sells them; moving an entry to
   * another store's list changes the seller.
   */
  goods: SeedGoods[];
}

/**
 * Takes a bare file name with no leading slash: 'part-filter.png' becomes
 * '/static/demo/part-filter.png'. The tables below call it while the module loads, so it has to be
 * declared above them.
 */
const demo = (file: string): string => `/static/demo/${file}`;

/**
 * These numbers tie goods to categories. Using the constants in both places keeps a renumbering to
 * one line.
 */
export const MALL_CATEGORY_PARTS = 1;
export const MALL_CATEGORY_AIRCON = 2;
export const MALL_CATEGORY_WATER = 3;
export const MALL_CATEGORY_CLEANING = 4;
export const MALL_CATEGORY_KITCHEN = 5;
export const MALL_CATEGORY_TOOLS = 6;

/**
 * Each of the six categories is used by at least one goods in the stores below. Removing an entry
 * here leaves its goods with a categoryId that matches nothing in this list.
 */
export const mallCategories: SeedMallCategory[] = [
  { id: MALL_CATEGORY_PARTS, name: '家电配件', image: demo('category-fridge.png') },
  { id: MALL_CATEGORY_AIRCON, name: '空调用品', image: demo('category-aircon.png') },
  { id: MALL_CATEGORY_WATER, name: '净水滤芯', image: demo('category-purifier.png') },
  { id: MALL_CATEGORY_CLEANING, name: '清洁护理', image: demo('category-washer.png') },
  { id: MALL_CATEGORY_KITCHEN, name: '厨房电器', image: demo('category-hood.png') },
  { id: MALL_CATEGORY_TOOLS, name: '安装工具', image: demo('category-heatpump.png') },
];

/** Every hot word finds goods of the demo stores. */
export const mallHotWords: string[] = ['空调滤网', '滤芯', '密封条', '支架', '铜管', '冷媒', '清洗剂'];

/**
 * Wraps each line in a paragraph and joins them without a separator: ['a', 'b'] gives
 * '<p>a</p><p>b</p>', and an empty list gives an empty string. Lines are inserted as HTML, which
 * lets the seeds use strong and em; a literal '<' or '&' in the text must therefore be written as
 * an entity.
 */
const details = (lines: string[]): string => lines.map((line) => `<p>${line}</p>`).join('');

/**
 * The hot words above depend on the goods names here: 铜管, for example, occurs in one name only, so
 * renaming that goods leaves the word without a matching name. Keeper phones differ from store to
 * store, and a new store needs one of its own.
 */
export const stores: SeedStore[] = [
  {
    keeperPhone: '17800000001',
    keeperName: '好家电店长',
    name: '好家电旗舰店',
    logo: demo('category-aircon.png'),
    backImage: demo('banner-2.png'),
    contactName: '赵经理',
    contactPhone: '13800000001',
    opensAt: '09:00',
    closesAt: '21:00',
    location: {
      text: '北京市朝阳区',
      detail: '望京街道阜通东大街6号',
      areaCode: '110105000000',
      areaName: '朝阳区',
      lat: 39.9965,
      lng: 116.4701,
    },
    goods: [
      {
        name: '通用空调滤网 防尘款',
        categoryId: MALL_CATEGORY_AIRCON,
        summary: '可剪裁通用滤网，挂机柜机均可用，拆洗方便',
        details: details([
          '<strong>通用尺寸</strong>：可按原机滤网大小自行剪裁。',
          '高密度网孔，有效拦截灰尘与毛絮，清水冲洗即可重复使用。',
        ]),
        cover: demo('part-filter.png'),
        pictures: [demo('part-filter.png'), demo('service-aircon-1.png')],
        detailPictures: [demo('part-filter.png')],
        variants: [
          { name: '标准款（2片装）', price: 44.5, stock: 120, image: demo('part-filter.png') },
          { name: '加大款（2片装）', price: 59.9, stock: 80, image: demo('part-filter.png') },
          { name: '柜机专用（4片装）', price: 99, stock: 3, image: demo('part-filter.png') },
        ],
        salesCount: 356,
        reviews: [
          {
            reviewer: '17700000001',
            scores: [5, 5, 5, 4],
            content: '尺寸合适，剪一下就装上了，出风干净多了。',
            pictures: [demo('part-filter.png')],
            daysAgo: 3,
          },
          {
            reviewer: '17700000002',
            scores: [4, 4, 5, 5],
            content: '质量不错，发货很快。',
            pictures: [],
            daysAgo: 9,
          },
        ],
      },
      {
        name: '空调外机安装支架',
        categoryId: MALL_CATEGORY_TOOLS,
        summary: '加厚镀锌钢材，承重稳固，1-3匹通用',
        details: details(['加厚镀锌钢板，防锈耐用。', '适用1-3匹空调外机，附膨胀螺丝。']),
        cover: demo('part-bracket.png'),
        pictures: [demo('part-bracket.png')],
        detailPictures: [demo('part-bracket.png')],
        variants: [
          { name: '1-1.5匹', price: 68, stock: 40, image: demo('part-bracket.png') },
          { name: '2-3匹', price: 88, stock: 25, image: demo('part-bracket.png') },
        ],
        salesCount: 128,
        reviews: [],
      },
      {
        name: '空调冷媒R32',
        categoryId: MALL_CATEGORY_AIRCON,
        summary: '环保冷媒，家用空调加氟专用，请由专业师傅操作',
        details: details(['净重3kg，适用R32冷媒机型。', '<em>请由持证师傅操作加注。</em>']),
        cover: demo('part-refrigerant.png'),
        pictures: [demo('part-refrigerant.png')],
        detailPictures: [demo('part-refrigerant.png')],
        variants: [{ name: '3kg装', price: 199.9, stock: 15, image: demo('part-refrigerant.png') }],
        salesCount: 47,
        reviews: [],
      },
      {
        name: '空调清洗剂套装',
        categoryId: MALL_CATEGORY_CLEANING,
        summary: '蒸发器翅片专用泡沫清洗剂，附接水罩',
        details: details(['泡沫渗透翅片，溶解油污灰尘。', '套装含清洗剂两瓶与接水罩一个。']),
        cover: demo('service-aircon-2.png'),
        pictures: [demo('service-aircon-2.png'), demo('service-aircon-3.png')],
        detailPictures: [demo('service-aircon-4.png')],
        variants: [{ name: '两瓶装', price: 39.9, stock: 200, image: demo('service-aircon-2.png') }],
        salesCount: 512,
        reviews: [],
      },
    ],
  },
  {
    keeperPhone: '17800000002',
    keeperName: '申城净水店长',
    name: '申城净水专营店',
    logo: demo('category-purifier.png'),
    backImage: demo('banner-3.png'),
    contactName: '钱店长',
    contactPhone: '13800000002',
    opensAt: '08:30',
    closesAt: '20:30',
    location: {
      text: '上海市浦东新区',
      detail: '世纪大道100号',
      areaCode: '310115000000',
      areaName: '浦东新区',
      lat: 31.2354,
      lng: 121.5067,
    },
    goods: [
      {
        name: '净水器通用PP棉滤芯',
        categoryId: MALL_CATEGORY_WATER,
        summary: '10英寸通用规格，建议3-6个月更换',
        details: details(['5微米精度，拦截泥沙铁锈。', '10英寸标准接口，主流净水器通用。']),
        cover: demo('part-cartridge.png'),
        pictures: [demo('part-cartridge.png'), demo('service-purifier-1.png')],
        detailPictures: [demo('part-cartridge.png')],
        variants: [
          { name: '单支装', price: 19.9, stock: 300, image: demo('part-cartridge.png') },
          { name: '五支装', price: 88, stock: 60, image: demo('part-cartridge.png') },
        ],
        salesCount: 890,
        reviews: [
          {
            reviewer: '17700000003',
            scores: [5, 5, 4, 5],
            content: '和原装尺寸一样，换上水流正常。',
            pictures: [],
            daysAgo: 5,
          },
        ],
      },
      {
        name: 'RO反渗透膜滤芯',
        categoryId: MALL_CATEGORY_WATER,
        summary: '400G大通量，适配主流厨下净水器',
        details: details(['400加仑通量，出水快。', '请确认机型后下单，不确定可联系卖家。']),
        cover: demo('service-purifier-2.png'),
        pictures: [demo('service-purifier-2.png')],
        detailPictures: [demo('service-purifier-1.png')],
        variants: [{ name: '400G', price: 299, stock: 20, image: demo('service-purifier-2.png') }],
        salesCount: 76,
        reviews: [],
      },
      {
        name: '热水器镁棒',
        categoryId: MALL_CATEGORY_PARTS,
        summary: '电热水器防垢镁棒，延长内胆寿命',
        details: details(['适用大部分储水式电热水器。', '建议每1-2年更换一次。']),
        cover: demo('service-waterheater-1.png'),
        pictures: [demo('service-waterheater-1.png'), demo('service-waterheater-2.png')],
        detailPictures: [demo('service-waterheater-2.png')],
        variants: [
          { name: '20cm', price: 29.9, stock: 90, image: demo('service-waterheater-1.png') },
          { name: '30cm', price: 35.5, stock: 70, image: demo('service-waterheater-1.png') },
        ],
        salesCount: 203,
        reviews: [],
      },
    ],
  },
  {
    keeperPhone: '17800000003',
    keeperName: '西湖家电店长',
    name: '西湖家电配件铺',
    logo: demo('category-fridge.png'),
    backImage: demo('banner-1.png'),
    contactName: '孙老板',
    contactPhone: '13800000003',
    opensAt: '09:00',
    closesAt: '18:00',
    location: {
      text: '浙江省杭州市西湖区',
      detail: '文三路90号',
      areaCode: '330106000000',
      areaName: '西湖区',
      lat: 30.2776,
      lng: 120.1271,
    },
    goods: [
      {
        name: '冰箱门密封条',
        categoryId: MALL_CATEGORY_PARTS,
        summary: '磁性密封条，按尺寸定制，解决冰箱漏冷结霜',
        details: details(['内置磁条，吸合紧密。', '下单后请在留言中写明门体尺寸。']),
        cover: demo('part-seal.png'),
        pictures: [demo('part-seal.png'), demo('service-fridge-1.png')],
        detailPictures: [demo('part-seal.png')],
        variants: [
          { name: '冷藏门', price: 45, stock: 35, image: demo('part-seal.png') },
          { name: '冷冻门', price: 39, stock: 30, image: demo('part-seal.png') },
        ],
        salesCount: 164,
        reviews: [
          {
            reviewer: '17700000004',
            scores: [5, 4, 5, 5],
            content: '装上以后冰箱不结霜了，卖家还教了安装方法。',
            pictures: [demo('service-fridge-2.png')],
            daysAgo: 2,
          },
        ],
      },
      {
        name: '空调铜管连接管',
        categoryId: MALL_CATEGORY_TOOLS,
        summary: '纯铜加厚，带保温棉，移机加长必备',
        details: details(['纯铜管壁加厚，耐压防漏。', '自带保温棉与包扎带。']),
        cover: demo('part-pipe.png'),
        pictures: [demo('part-pipe.png')],
        detailPictures: [demo('part-pipe.png')],
        variants: [
          { name: '1米', price: 35, stock: 100, image: demo('part-pipe.png') },
          { name: '3米', price: 95, stock: 50, image: demo('part-pipe.png') },
        ],
        salesCount: 98,
        reviews: [],
      },
      {
        name: '油烟机清洗剂',
        categoryId: MALL_CATEGORY_KITCHEN,
        summary: '强力去油污，叶轮网罩一喷即净',
        details: details(['喷涂后静置5分钟，清水冲净。', '使用时请佩戴手套，注意通风。']),
        cover: demo('service-hood-1.png'),
        pictures: [demo('service-hood-1.png'), demo('service-hood-2.png')],
        detailPictures: [demo('service-hood-2.png')],
        variants: [{ name: '500ml', price: 25.8, stock: 150, image: demo('service-hood-1.png') }],
        salesCount: 431,
        reviews: [],
      },
    ],
  },
];
