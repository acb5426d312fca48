// Demo catalogue and operator content for a fresh Kavrino installation.
// Plain data only: the server's seeding step reads these constants and writes them into its tables.
// Picture addresses point at the demo pictures the app ships under /static/demo; study files are paths
// relative to this folder (study/<file>) that the seeding step hands to the file store.

/** A service category shown on Home and in the categories tab. */
export interface SeedCategory {
  /**
   * Not a running number and not the display order: the ids used are 7, 10, 12, 17 and 21 to 24.
   * Services and coupon templates refer to a category by this value, so a changed id must change
   * in all of them, which the shared `CATEGORY_…` constants take care of.
   */
  id: number;
  /**
   * Coupon templates repeat this text in `className`. Nothing links the two strings, so a renamed
   * category needs the same edit in each template of that category.
   */
  name: string;
  /**
   * Full address as built by `demo`, not a bare file name.
   */
  image: string;
}

/** A value-added product (`sellList`) or value-added service (`climbList`) of a service. */
export interface SeedPriceItem {
  /**
   * The only thing that tells one item of a list from another, as items have no id. The same name
   * can carry a different price in another service: 空调过滤网 costs 25 in service 101 and 35 in
   * service 102.
   */
  name: string;
  /** Yuan per unit. */
  price: number;
  /**
   * What one `price` buys. The item 超面积清洗 costs 2 per 平米 for the part above 100 平米, so a home of
   * 130 平米 adds 30 × 2 = 60 yuan.
   */
  unit: string;
  /** Optional picture address, previewed by "查看图片". */
  image?: string;
  /** Optional explanation, shown after "说明：". */
  ill?: string;
}

/** A coupon template a service offers (`couLists`); claiming it gives the user a coupon of the category. */
export interface SeedCouponTemplate {
  /**
   * Unique over all templates, and the safe way to recognise one: the same template object can sit
   * in the `couLists` of several services.
   */
  id: number;
  /** The category whose services the coupon can pay for. */
  categoryId: number;
  /** Discount in yuan. */
  price: number;
  /** Minimum order amount in yuan. */
  max: number;
  /**
   * Display title, not a key: templates 1 and 5 are both called 新人立减 and differ in category and
   * minimum amount.
   */
  name: string;
  /** The category name, shown as "<className>可使用". */
  className: string;
  /** Days of validity after claiming. */
  day: number;
}

/** A bookable service. */
export interface SeedService {
  /**
   * Reviews point at this number. The hundreds digit follows the order of the groups in
   * `services`, not the category id: 201 to 203 belong to category 12. The `introduce` picture is
   * named after it too, as in intro-201.png.
   */
  id: number;
  /**
   * Must be the id of an entry of `categories`. The type is a plain number, so the compiler
   * accepts an id that matches no category.
   */
  categoryId: number;
  /**
   * Display text only. References to a service go through `id`, so the wording can change without
   * touching reviews or coupons.
   */
  name: string;
  /** Yuan per unit; the amount paid when booking. */
  price: number;
  /**
   * The measure for `price`, such as 台, 套 or 次. Items in `sellList` and `climbList` bring their
   * own unit, so one service can mix several.
   */
  unit: string;
  /**
   * A fixed starting figure written by hand, from 426 to 12863 in this data. It is not counted
   * from the reviews below, which are far fewer.
   */
  saleNum: number;
  /**
   * Single picture address. In each seeded service it repeats the first entry of `banList`, so
   * replacing one usually means replacing both.
   */
  cover: string;
  /**
   * Two or three picture addresses per service, in order. The first equals `cover`; some lists end
   * with one of the general banner pictures.
   */
  banList: string[];
  /** One picture address describing the service. */
  introduce: string;
  /**
   * Short guarantee labels, four per service here. Many services hold the very same
   * `standardGuarantees` array, so code that reads the list should not modify it in place.
   */
  bzList: string[];
  /**
   * References to the template constants above, not copies, and empty when the service offers
   * none. In this data each template listed has the service's own category and a minimum that the
   * service's `price` reaches: service 101 costs 69 and offers the coupon with a minimum of 50.
   */
  couLists: SeedCouponTemplate[];
  /**
   * Goods and parts that may be added to the job. They are priced on top of the service and are
   * not part of its `price`.
   */
  sellList: SeedPriceItem[];
  /**
   * Extra labour and surcharges. Entries such as `farTrip` are objects shared between services, so
   * a change to one shows up in each list that holds it.
   */
  climbList: SeedPriceItem[];
}

/** A skill category a worker enrols with (`getServiceClassify`). */
export interface SeedSkillCategory {
  /**
   * A number range of its own, 1 to 6. It has nothing to do with `SeedCategory.id`, and the two
   * must not be compared.
   */
  id: number;
  /**
   * Doubles as the key for `SeedWorker.skills`, which lists names rather than ids. Renaming a
   * skill here without renaming it in the workers leaves them with a skill that has no category.
   */
  name: string;
}

/** An approved demo worker, shown among the recommended workers of the worker's city. */
export interface SeedWorker {
  /**
   * Unique per worker, KV100001 to KV100012. Reviews do not use it; they find the worker by
   * `phone`.
   */
  jobNumber: string;
  /**
   * The name for display, kept apart from the legal name in `realName`. It is not a key and
   * nothing here requires it to be unique.
   */
  nickName: string;
  /** Legal name as given in the enrolment. */
  realName: string;
  /** 0 男, 1 女, 2 保密. */
  sex: 0 | 1 | 2;
  /**
   * Must be unique: `SeedReview.worker` holds this value. If a number changes here, the reviews
   * that name it must change as well.
   */
  phone: string;
  /**
   * Picture address. Six demo portraits serve twelve workers, so KV100001 and KV100007 show the
   * same one, and a picture does not identify a worker.
   */
  avatar: string;
  /** Rating from 4.5 to 5. */
  score: number;
  /** Days since the operator approved the worker (the user record's `settleNum`). */
  settleNum: number;
  /** Names of entries of `skillCategories`. */
  skills: string[];
  /**
   * For a municipality this equals `city`. The `address` text then names it only once, so joining
   * province, city and district does not always give the start of the address.
   */
  province: string;
  /** City name as locating reports it (a municipality reports its own name). */
  city: string;
  /** 12-digit statistical code of the city (for a municipality its 市辖区 node). */
  cityCode: string;
  /**
   * Readable name belonging to `areaCode`; the two must be changed together. Code and city agree
   * in their first four digits: 110105000000 lies within 110100000000.
   */
  district: string;
  /** 12-digit statistical code of the district. */
  areaCode: string;
  /** Residence address text. */
  address: string;
  /**
   * Latitude in decimal degrees, north positive. The seeded values run from about 23 to just under
   * 40.
   */
  lat: number;
  /**
   * Longitude in decimal degrees, east positive. All seeded values are above 90, which no latitude
   * can be, so an accidental swap with `lat` gives an impossible position.
   */
  lon: number;
}

/**
 * A banner is only a picture: it carries no id, title or link target. The position in its array is
 * the one order it has.
 */
export interface SeedBanner {
  /**
   * Full address, as `demo` returns it, so that no reader has to add a prefix.
   */
  image: string;
}

/**
 * One line of announcement text. It has neither an id nor a date, so a notice cannot expire by
 * itself and stays until the list changes.
 */
export interface SeedNotice {
  /**
   * Plain text without markup, unlike `SeedProcessStep.content`.
   */
  content: string;
}

/**
 * One question with its answer. Entries have no category or number, so the array order is the only
 * order available.
 */
export interface SeedProblem {
  /**
   * The question, written as a full sentence with its question mark.
   */
  title: string;
  /**
   * The answer as one plain paragraph. Several answers state fees, periods and hours in words, and
   * these do not follow when a setting or a price changes elsewhere.
   */
  content: string;
}

/**
 * One step of the worker's job procedure. There is no step number, so the position in
 * `processSteps` is the sequence and moving an entry changes the procedure.
 */
export interface SeedProcessStep {
  /** Rich text; the app shows it with the markup removed. */
  content: string;
}

/**
 * A piece of learning material. Its `file` is a path inside this folder and not a web address, so
 * it cannot be shown directly the way the `image` fields can.
 */
export interface SeedStudyMaterial {
  /**
   * The title for readers. It is independent of the file name, which stays in ASCII.
   */
  name: string;
  /** Path relative to this folder, e.g. study/aircon-cleaning.pdf. */
  file: string;
}

/**
 * One record covers both platforms. Each has its own version code and address, but `des` is
 * shared, so a release for one platform alone also changes the text that goes with the other.
 */
export interface SeedAppVersion {
  /** Latest Android version code. */
  version: number;
  /** Latest iOS version code. */
  iosVersion: number;
  /**
   * Goes with `version`. Raising the Android code is a separate edit from this one; nothing in the
   * type ties them together.
   */
  androidWgtUrl: string;
  /**
   * Goes with `iosVersion`, independently of the Android pair.
   */
  iosWgtUrl: string;
  /**
   * Release text for both platforms, so it should not describe something that only one of them
   * received.
   */
  des: string;
}

/**
 * Puts the demo folder in front of a bare file name: `demo('banner-1.png')` gives
 * /static/demo/banner-1.png. It neither checks that the picture exists nor escapes the name, so a
 * typing error shows up only when the picture is requested. As a `const` it has to stand above the
 * arrays below, which call it while the module loads.
 */
const demo = (file: string): string => `/static/demo/${file}`;

// ---------------------------------------------------------------------------------------------------------------
// Categories

export const CATEGORY_AIRCON = 10;
/**
 * Used by services 201 to 203 and by coupon template 3. The service numbers start with 2 because
 * this is the second group, not because of the id.
 */
export const CATEGORY_FLOOR_HEATING = 12;
/**
 * The lowest id, yet third in `categories`. Sorting categories by id would therefore move it to
 * the front and change which four come first.
 */
export const CATEGORY_HEAT_PUMP = 7;
/**
 * The fourth entry of `categories`, hence the last of the headline ones. Inserting another
 * category before it would push it out of that group.
 */
export const CATEGORY_FRIDGE = 17;
/**
 * First entry after the four headline categories. Its services are 501 and 502.
 */
export const CATEGORY_WASHER = 21;
/**
 * Covers services 601 and 602, of which only 601 offers a coupon.
 */
export const CATEGORY_WATER_HEATER = 22;
/**
 * Covers services 701 and 702. Coupon template 8 belongs to it and is offered by 701 alone.
 */
export const CATEGORY_HOOD = 23;
/**
 * The one category without a coupon template: both of its services, 801 and 802, have an empty
 * `couLists`.
 */
export const CATEGORY_PURIFIER = 24;

/** In display order; the first four are Home's headline categories. */
export const categories: SeedCategory[] = [
  { id: CATEGORY_AIRCON, name: '空调', image: demo('category-aircon.png') },
  { id: CATEGORY_FLOOR_HEATING, name: '地暖', image: demo('category-floorheat.png') },
  { id: CATEGORY_HEAT_PUMP, name: '空气能热泵', image: demo('category-heatpump.png') },
  { id: CATEGORY_FRIDGE, name: '冰箱', image: demo('category-fridge.png') },
  { id: CATEGORY_WASHER, name: '洗衣机', image: demo('category-washer.png') },
  { id: CATEGORY_WATER_HEATER, name: '热水器', image: demo('category-waterheater.png') },
  { id: CATEGORY_HOOD, name: '油烟机', image: demo('category-hood.png') },
  { id: CATEGORY_PURIFIER, name: '净水器', image: demo('category-purifier.png') },
];

// ---------------------------------------------------------------------------------------------------------------
// Coupon templates

const couponAirconNewcomer: SeedCouponTemplate = {
  id: 1,
  categoryId: CATEGORY_AIRCON,
  price: 10,
  max: 50,
  name: '新人立减',
  className: '空调',
  day: 30,
};
/**
 * The second air-conditioning coupon, with a higher minimum than the newcomer one. Services 102,
 * 103 and 104 offer it, all priced above 100: 102 drops from 129 to 109. Service 102 lists both
 * coupons, so claiming must tell them apart by id.
 */
const couponAirconSeason: SeedCouponTemplate = {
  id: 2,
  categoryId: CATEGORY_AIRCON,
  price: 20,
  max: 100,
  name: '清凉季满减',
  className: '空调',
  day: 15,
};
/**
 * Offered by services 201 and 203, whose prices of 199 and 180 reach the minimum of 150 and fall
 * to 184 and 165. The inspection service 202 costs 50 and offers no coupon.
 */
const couponFloorHeating: SeedCouponTemplate = {
  id: 3,
  categoryId: CATEGORY_FLOOR_HEATING,
  price: 15,
  max: 150,
  name: '入冬暖心券',
  className: '地暖',
  day: 30,
};
/**
 * The minimum of 160 lies just under the price of service 301, so 168 becomes 138. Lowering that
 * price by more than 8 yuan would leave the service offering a coupon that its own price does not
 * reach.
 */
const couponHeatPump: SeedCouponTemplate = {
  id: 4,
  categoryId: CATEGORY_HEAT_PUMP,
  price: 30,
  max: 160,
  name: '热泵保养券',
  className: '空气能热泵',
  day: 30,
};
/**
 * Has the same title as template 1 but belongs to another category and needs 80 instead of 50.
 * Services 402 and 403 offer it: 120 becomes 110 and 89 becomes 79.
 */
const couponFridge: SeedCouponTemplate = {
  id: 5,
  categoryId: CATEGORY_FRIDGE,
  price: 10,
  max: 80,
  name: '新人立减',
  className: '冰箱',
  day: 30,
};
/**
 * Offered by service 501 only, where 89 becomes 81. It is valid for 20 days, while most other
 * templates run for 30.
 */
const couponWasher: SeedCouponTemplate = {
  id: 6,
  categoryId: CATEGORY_WASHER,
  price: 8,
  max: 80,
  name: '洗护焕新券',
  className: '洗衣机',
  day: 20,
};
/**
 * The minimum equals the price of service 601 exactly, so the check must accept an amount equal to
 * the minimum: 99 qualifies and becomes 89. A strict "greater than" would make the coupon useless
 * for the one service that offers it.
 */
const couponWaterHeater: SeedCouponTemplate = {
  id: 7,
  categoryId: CATEGORY_WATER_HEATER,
  price: 10,
  max: 99,
  name: '除垢优惠券',
  className: '热水器',
  day: 30,
};
/**
 * Offered by service 701, where 139 becomes 119. Service 702 costs 100, below the minimum of 130,
 * and does not list it.
 */
const couponHood: SeedCouponTemplate = {
  id: 8,
  categoryId: CATEGORY_HOOD,
  price: 20,
  max: 130,
  name: '厨房焕新券',
  className: '油烟机',
  day: 30,
};

/** Every coupon template offered by some service, once each. */
export const couponTemplates: SeedCouponTemplate[] = [
  couponAirconNewcomer,
  couponAirconSeason,
  couponFloorHeating,
  couponHeatPump,
  couponFridge,
  couponWasher,
  couponWaterHeater,
  couponHood,
];

// ---------------------------------------------------------------------------------------------------------------
// Shared price items

const farTrip: SeedPriceItem = { name: '远程费', price: 30, unit: '次', ill: '服务地址距师傅常驻地超过15公里时收取' };
/**
 * Added to four repair or inspection services: 106, 302, 401 and 502. They share this one object,
 * so a new price here applies to all four at once.
 */
const urgentVisit: SeedPriceItem = { name: '加急上门费', price: 50, unit: '次', ill: '要求2小时内上门时收取' };
/**
 * Used by air-conditioning services only, and not by 102, whose cabinet unit is cleaned without
 * this surcharge in its list. The condition for charging it exists only as text in `ill`; no field
 * lets code decide whether it applies.
 */
const heightWork: SeedPriceItem = {
  name: '高空作业费',
  price: 100,
  unit: '次',
  ill: '室外机位于三楼及以上且无安全操作平台时收取',
};

/**
 * One array that most services reference as their `bzList`. A service with a different fourth
 * label, such as 持证上岗 for installations or 原厂配件 for service 203, writes out its own array. Pushing
 * to this one at run time would alter all the services that share it.
 */
const standardGuarantees = ['保修30天', '准时上门', '价格透明', '专业师傅'];

// ---------------------------------------------------------------------------------------------------------------
// Services

export const services: SeedService[] = [
  // 空调
  {
    id: 101,
    categoryId: CATEGORY_AIRCON,
    name: '挂机空调清洗',
    price: 69,
    unit: '台',
    saleNum: 12863,
    cover: demo('service-aircon-1.png'),
    banList: [demo('service-aircon-1.png'), demo('service-aircon-2.png'), demo('banner-1.png')],
    introduce: demo('intro-101.png'),
    bzList: standardGuarantees,
    couLists: [couponAirconNewcomer],
    sellList: [
      { name: '空调过滤网', price: 25, unit: '片', ill: '原滤网破损或变形时更换', image: demo('part-filter.png') },
      { name: '除菌喷剂', price: 15, unit: '瓶' },
    ],
    climbList: [heightWork, { name: '外机清洗', price: 40, unit: '台', ill: '外机散热片积灰严重时加做' }, farTrip],
  },
  {
    id: 102,
    categoryId: CATEGORY_AIRCON,
    name: '柜机深度清洗',
    price: 129,
    unit: '台',
    saleNum: 5417,
    cover: demo('service-aircon-2.png'),
    banList: [demo('service-aircon-2.png'), demo('service-aircon-3.png')],
    introduce: demo('intro-102.png'),
    bzList: standardGuarantees,
    couLists: [couponAirconNewcomer, couponAirconSeason],
    sellList: [
      { name: '空调过滤网', price: 35, unit: '片', image: demo('part-filter.png') },
      { name: '除菌喷剂', price: 15, unit: '瓶' },
    ],
    climbList: [{ name: '拆洗风轮', price: 60, unit: '台', ill: '风轮霉斑严重需拆下清洗时收取' }, farTrip],
  },
  {
    id: 103,
    categoryId: CATEGORY_AIRCON,
    name: '空调安装',
    price: 150,
    unit: '台',
    saleNum: 8932,
    cover: demo('service-aircon-3.png'),
    banList: [demo('service-aircon-3.png'), demo('service-aircon-4.png'), demo('banner-2.png')],
    introduce: demo('intro-103.png'),
    bzList: ['保修30天', '准时上门', '价格透明', '持证上岗'],
    couLists: [couponAirconSeason],
    sellList: [
      { name: '加长铜管', price: 65, unit: '米', ill: '标配3米铜管以外的部分', image: demo('part-pipe.png') },
      { name: '外机支架', price: 80, unit: '套', image: demo('part-bracket.png') },
      { name: '排水管', price: 8, unit: '米' },
      { name: '加长电源线', price: 12, unit: '米' },
    ],
    climbList: [
      heightWork,
      { name: '墙体打孔', price: 50, unit: '个', ill: '无预留孔需新开孔时收取' },
      { name: '拆旧机', price: 50, unit: '台' },
      farTrip,
    ],
  },
  {
    id: 104,
    categoryId: CATEGORY_AIRCON,
    name: '空调移机',
    price: 220,
    unit: '台',
    saleNum: 2318,
    cover: demo('service-aircon-4.png'),
    banList: [demo('service-aircon-4.png'), demo('service-aircon-3.png')],
    introduce: demo('intro-104.png'),
    bzList: ['保修30天', '准时上门', '价格透明', '持证上岗'],
    couLists: [couponAirconSeason],
    sellList: [
      { name: '加长铜管', price: 65, unit: '米', image: demo('part-pipe.png') },
      { name: '冷媒R32', price: 150, unit: '瓶', ill: '移机后压力不足时补充', image: demo('part-refrigerant.png') },
      { name: '外机支架', price: 80, unit: '套', image: demo('part-bracket.png') },
    ],
    climbList: [heightWork, { name: '墙体打孔', price: 50, unit: '个' }, farTrip],
  },
  {
    id: 105,
    categoryId: CATEGORY_AIRCON,
    name: '空调加氟（冷媒充注）',
    price: 88,
    unit: '次',
    saleNum: 4105,
    cover: demo('service-aircon-1.png'),
    banList: [demo('service-aircon-1.png'), demo('service-aircon-4.png')],
    introduce: demo('intro-105.png'),
    bzList: standardGuarantees,
    couLists: [couponAirconNewcomer],
    sellList: [
      { name: '冷媒R32', price: 150, unit: '瓶', image: demo('part-refrigerant.png') },
      { name: '冷媒R410A', price: 180, unit: '瓶', image: demo('part-refrigerant.png') },
      {
        name: '冷媒R22',
        price: 160,
        unit: '瓶',
        ill: '适用于2015年前生产的定频机',
        image: demo('part-refrigerant.png'),
      },
    ],
    climbList: [{ name: '查漏补焊', price: 120, unit: '处', ill: '检测到管路泄漏需焊接时收取' }, heightWork],
  },
  {
    id: 106,
    categoryId: CATEGORY_AIRCON,
    name: '空调维修检测',
    price: 30,
    unit: '次',
    saleNum: 9764,
    cover: demo('service-aircon-2.png'),
    banList: [demo('service-aircon-2.png'), demo('service-aircon-1.png'), demo('banner-3.png')],
    introduce: demo('intro-106.png'),
    bzList: standardGuarantees,
    couLists: [],
    sellList: [
      { name: '启动电容', price: 45, unit: '个' },
      { name: '遥控器', price: 35, unit: '个' },
      { name: '温度传感器', price: 40, unit: '个' },
    ],
    climbList: [urgentVisit, heightWork, farTrip],
  },

  // 地暖
  {
    id: 201,
    categoryId: CATEGORY_FLOOR_HEATING,
    name: '地暖清洗',
    price: 199,
    unit: '套',
    saleNum: 3216,
    cover: demo('service-floorheat-1.png'),
    banList: [demo('service-floorheat-1.png'), demo('service-floorheat-2.png')],
    introduce: demo('intro-201.png'),
    bzList: standardGuarantees,
    couLists: [couponFloorHeating],
    sellList: [{ name: '管道除垢剂', price: 30, unit: '瓶' }],
    climbList: [
      { name: '超面积清洗', price: 2, unit: '平米', ill: '套内面积超过100平米的部分' },
      { name: '排气阀更换', price: 25, unit: '个' },
      farTrip,
    ],
  },
  {
    id: 202,
    categoryId: CATEGORY_FLOOR_HEATING,
    name: '地暖维修检测',
    price: 50,
    unit: '次',
    saleNum: 1187,
    cover: demo('service-floorheat-2.png'),
    banList: [demo('service-floorheat-2.png'), demo('service-floorheat-3.png'), demo('banner-2.png')],
    introduce: demo('intro-202.png'),
    bzList: standardGuarantees,
    couLists: [],
    sellList: [
      { name: '地暖管', price: 18, unit: '米' },
      { name: '管件接头', price: 20, unit: '个' },
    ],
    climbList: [
      { name: '管路打压测试', price: 80, unit: '次', ill: '排查漏水点时进行' },
      { name: '地面开挖修复', price: 150, unit: '处' },
      farTrip,
    ],
  },
  {
    id: 203,
    categoryId: CATEGORY_FLOOR_HEATING,
    name: '分集水器更换',
    price: 180,
    unit: '套',
    saleNum: 642,
    cover: demo('service-floorheat-3.png'),
    banList: [demo('service-floorheat-3.png'), demo('service-floorheat-1.png')],
    introduce: demo('intro-203.png'),
    bzList: ['保修30天', '准时上门', '价格透明', '原厂配件'],
    couLists: [couponFloorHeating],
    sellList: [
      { name: '铜质分集水器（4路）', price: 380, unit: '套' },
      { name: '铜质分集水器（6路）', price: 520, unit: '套' },
      { name: '球阀', price: 35, unit: '个' },
    ],
    climbList: [{ name: '旧件拆除', price: 40, unit: '套' }, farTrip],
  },

  // 空气能热泵
  {
    id: 301,
    categoryId: CATEGORY_HEAT_PUMP,
    name: '热泵保养',
    price: 168,
    unit: '台',
    saleNum: 1543,
    cover: demo('service-heatpump-1.png'),
    banList: [demo('service-heatpump-1.png'), demo('service-heatpump-2.png'), demo('banner-3.png')],
    introduce: demo('intro-301.png'),
    bzList: standardGuarantees,
    couLists: [couponHeatPump],
    sellList: [
      { name: 'Y型过滤器', price: 45, unit: '个' },
      { name: '防冻液', price: 60, unit: '桶' },
    ],
    climbList: [{ name: '水箱除垢', price: 80, unit: '台' }, farTrip],
  },
  {
    id: 302,
    categoryId: CATEGORY_HEAT_PUMP,
    name: '热泵维修',
    price: 60,
    unit: '次',
    saleNum: 987,
    cover: demo('service-heatpump-2.png'),
    banList: [demo('service-heatpump-2.png'), demo('service-heatpump-3.png')],
    introduce: demo('intro-302.png'),
    bzList: standardGuarantees,
    couLists: [],
    sellList: [
      { name: '循环水泵', price: 320, unit: '台' },
      { name: '电子膨胀阀', price: 260, unit: '个' },
      { name: '冷媒R410A', price: 180, unit: '瓶', image: demo('part-refrigerant.png') },
    ],
    climbList: [urgentVisit, farTrip],
  },
  {
    id: 303,
    categoryId: CATEGORY_HEAT_PUMP,
    name: '热泵安装调试',
    price: 680,
    unit: '台',
    saleNum: 426,
    cover: demo('service-heatpump-3.png'),
    banList: [demo('service-heatpump-3.png'), demo('service-heatpump-1.png')],
    introduce: demo('intro-303.png'),
    bzList: ['保修30天', '准时上门', '价格透明', '持证上岗'],
    couLists: [couponHeatPump],
    sellList: [
      { name: 'PPR水管', price: 15, unit: '米' },
      { name: '保温棉', price: 6, unit: '米' },
      { name: '减震垫', price: 30, unit: '套' },
    ],
    climbList: [
      { name: '水泥基础制作', price: 150, unit: '处' },
      { name: '吊装费', price: 200, unit: '次', ill: '主机需吊装上楼顶时收取' },
      farTrip,
    ],
  },

  // 冰箱
  {
    id: 401,
    categoryId: CATEGORY_FRIDGE,
    name: '冰箱维修检测',
    price: 30,
    unit: '次',
    saleNum: 3390,
    cover: demo('service-fridge-1.png'),
    banList: [demo('service-fridge-1.png'), demo('service-fridge-2.png')],
    introduce: demo('intro-401.png'),
    bzList: standardGuarantees,
    couLists: [],
    sellList: [
      { name: '门封条', price: 90, unit: '条', image: demo('part-seal.png') },
      { name: '温控器', price: 75, unit: '个' },
      { name: '化霜加热丝', price: 85, unit: '个' },
    ],
    climbList: [urgentVisit, farTrip],
  },
  {
    id: 402,
    categoryId: CATEGORY_FRIDGE,
    name: '冰箱加氟',
    price: 120,
    unit: '台',
    saleNum: 1276,
    cover: demo('service-fridge-2.png'),
    banList: [demo('service-fridge-2.png'), demo('service-fridge-3.png'), demo('banner-1.png')],
    introduce: demo('intro-402.png'),
    bzList: standardGuarantees,
    couLists: [couponFridge],
    sellList: [
      { name: '冷媒R600a', price: 60, unit: '瓶', image: demo('part-refrigerant.png') },
      { name: '干燥过滤器', price: 35, unit: '个' },
    ],
    climbList: [{ name: '查漏补焊', price: 100, unit: '处' }, farTrip],
  },
  {
    id: 403,
    categoryId: CATEGORY_FRIDGE,
    name: '冰箱清洗除味',
    price: 89,
    unit: '台',
    saleNum: 2054,
    cover: demo('service-fridge-3.png'),
    banList: [demo('service-fridge-3.png'), demo('service-fridge-1.png')],
    introduce: demo('intro-403.png'),
    bzList: standardGuarantees,
    couLists: [couponFridge],
    sellList: [{ name: '活性炭除味盒', price: 20, unit: '个' }],
    climbList: [{ name: '对开门冰箱', price: 30, unit: '台', ill: '双开门及多门冰箱加收' }, farTrip],
  },

  // 洗衣机
  {
    id: 501,
    categoryId: CATEGORY_WASHER,
    name: '洗衣机清洗',
    price: 89,
    unit: '台',
    saleNum: 4632,
    cover: demo('service-washer-1.png'),
    banList: [demo('service-washer-1.png'), demo('service-washer-2.png')],
    introduce: demo('intro-501.png'),
    bzList: standardGuarantees,
    couLists: [couponWasher],
    sellList: [{ name: '进水管', price: 25, unit: '根' }],
    climbList: [{ name: '滚筒拆洗', price: 40, unit: '台', ill: '滚筒洗衣机拆内筒清洗时加收' }, farTrip],
  },
  {
    id: 502,
    categoryId: CATEGORY_WASHER,
    name: '洗衣机维修检测',
    price: 30,
    unit: '次',
    saleNum: 1821,
    cover: demo('service-washer-2.png'),
    banList: [demo('service-washer-2.png'), demo('service-washer-1.png')],
    introduce: demo('intro-502.png'),
    bzList: standardGuarantees,
    couLists: [],
    sellList: [
      { name: '排水阀', price: 45, unit: '个' },
      { name: '门锁开关', price: 60, unit: '个' },
    ],
    climbList: [urgentVisit, farTrip],
  },

  // 热水器
  {
    id: 601,
    categoryId: CATEGORY_WATER_HEATER,
    name: '热水器清洗除垢',
    price: 99,
    unit: '台',
    saleNum: 2287,
    cover: demo('service-waterheater-1.png'),
    banList: [demo('service-waterheater-1.png'), demo('service-waterheater-2.png')],
    introduce: demo('intro-601.png'),
    bzList: standardGuarantees,
    couLists: [couponWaterHeater],
    sellList: [{ name: '镁棒', price: 45, unit: '根', ill: '电热水器防腐镁棒消耗过半时更换' }],
    climbList: [farTrip],
  },
  {
    id: 602,
    categoryId: CATEGORY_WATER_HEATER,
    name: '热水器安装',
    price: 120,
    unit: '台',
    saleNum: 1659,
    cover: demo('service-waterheater-2.png'),
    banList: [demo('service-waterheater-2.png'), demo('service-waterheater-1.png'), demo('banner-2.png')],
    introduce: demo('intro-602.png'),
    bzList: ['保修30天', '准时上门', '价格透明', '持证上岗'],
    couLists: [],
    sellList: [
      { name: '不锈钢软管', price: 20, unit: '根' },
      { name: '角阀', price: 25, unit: '个' },
      { name: '安全阀', price: 30, unit: '个' },
    ],
    climbList: [{ name: '拆旧机', price: 40, unit: '台' }, { name: '墙体打孔', price: 50, unit: '个' }, farTrip],
  },

  // 油烟机
  {
    id: 701,
    categoryId: CATEGORY_HOOD,
    name: '油烟机深度清洗',
    price: 139,
    unit: '台',
    saleNum: 3871,
    cover: demo('service-hood-1.png'),
    banList: [demo('service-hood-1.png'), demo('service-hood-2.png')],
    introduce: demo('intro-701.png'),
    bzList: standardGuarantees,
    couLists: [couponHood],
    sellList: [{ name: '油杯', price: 15, unit: '个' }],
    climbList: [{ name: '灶台清洗', price: 40, unit: '台' }, farTrip],
  },
  {
    id: 702,
    categoryId: CATEGORY_HOOD,
    name: '油烟机安装',
    price: 100,
    unit: '台',
    saleNum: 1134,
    cover: demo('service-hood-2.png'),
    banList: [demo('service-hood-2.png'), demo('service-hood-1.png')],
    introduce: demo('intro-702.png'),
    bzList: standardGuarantees,
    couLists: [],
    sellList: [
      { name: '排烟管', price: 35, unit: '根' },
      { name: '止回阀', price: 30, unit: '个' },
    ],
    climbList: [{ name: '拆旧机', price: 40, unit: '台' }, farTrip],
  },

  // 净水器
  {
    id: 801,
    categoryId: CATEGORY_PURIFIER,
    name: '净水器滤芯更换',
    price: 49,
    unit: '次',
    saleNum: 2968,
    cover: demo('service-purifier-1.png'),
    banList: [demo('service-purifier-1.png'), demo('service-purifier-2.png')],
    introduce: demo('intro-801.png'),
    bzList: standardGuarantees,
    couLists: [],
    sellList: [
      { name: 'PP棉滤芯', price: 35, unit: '支', image: demo('part-cartridge.png') },
      { name: '活性炭滤芯', price: 55, unit: '支', image: demo('part-cartridge.png') },
      { name: 'RO反渗透膜', price: 280, unit: '支', ill: '建议每2至3年更换', image: demo('part-cartridge.png') },
    ],
    climbList: [farTrip],
  },
  {
    id: 802,
    categoryId: CATEGORY_PURIFIER,
    name: '净水器安装',
    price: 80,
    unit: '台',
    saleNum: 1402,
    cover: demo('service-purifier-2.png'),
    banList: [demo('service-purifier-2.png'), demo('service-purifier-1.png'), demo('banner-3.png')],
    introduce: demo('intro-802.png'),
    bzList: standardGuarantees,
    couLists: [],
    sellList: [
      { name: '进水三通', price: 20, unit: '个' },
      { name: '纯水管', price: 5, unit: '米' },
    ],
    climbList: [{ name: '台面打孔', price: 30, unit: '个', ill: '需在石材台面安装龙头时收取' }, farTrip],
  },
];

// ---------------------------------------------------------------------------------------------------------------
// Workers

export const skillCategories: SeedSkillCategory[] = [
  { id: 1, name: '空调安装维修' },
  { id: 2, name: '地暖维修' },
  { id: 3, name: '热泵安装维修' },
  { id: 4, name: '冰箱维修' },
  { id: 5, name: '家电清洗' },
  { id: 6, name: '水电维修' },
];

/**
 * Twelve workers in five cities: four in Beijing, three in Shanghai, two each in Hangzhou and
 * Guangzhou, one in Chengdu. A city outside these has no demo worker to recommend. Three links
 * rest on equal text that the compiler does not check: `skills` must match names in
 * `skillCategories`, `phone` is what reviews refer to, and the city and district names must fit
 * their codes. The array is grouped by city, not sorted by score.
 */
export const workers: SeedWorker[] = [
  {
    jobNumber: 'KV100001',
    nickName: '王师傅',
    realName: '王建国',
    sex: 0,
    phone: '17600000001',
    avatar: demo('worker-1.png'),
    score: 4.9,
    settleNum: 1286,
    skills: ['空调安装维修', '家电清洗'],
    province: '北京市',
    city: '北京市',
    cityCode: '110100000000',
    district: '朝阳区',
    areaCode: '110105000000',
    address: '北京市朝阳区望京街道阜通东大街',
    lat: 39.9965,
    lon: 116.47,
  },
  {
    jobNumber: 'KV100002',
    nickName: '李师傅',
    realName: '李强',
    sex: 0,
    phone: '17600000002',
    avatar: demo('worker-2.png'),
    score: 4.8,
    settleNum: 864,
    skills: ['冰箱维修', '空调安装维修'],
    province: '北京市',
    city: '北京市',
    cityCode: '110100000000',
    district: '海淀区',
    areaCode: '110108000000',
    address: '北京市海淀区中关村街道科学院南路',
    lat: 39.9834,
    lon: 116.3164,
  },
  {
    jobNumber: 'KV100003',
    nickName: '张师傅',
    realName: '张伟',
    sex: 0,
    phone: '17600000003',
    avatar: demo('worker-3.png'),
    score: 4.7,
    settleNum: 512,
    skills: ['地暖维修', '水电维修'],
    province: '北京市',
    city: '北京市',
    cityCode: '110100000000',
    district: '朝阳区',
    areaCode: '110105000000',
    address: '北京市朝阳区双井街道广渠路',
    lat: 39.8936,
    lon: 116.461,
  },
  {
    jobNumber: 'KV100004',
    nickName: '吴师傅',
    realName: '吴军',
    sex: 0,
    phone: '17600000004',
    avatar: demo('worker-4.png'),
    score: 4.5,
    settleNum: 207,
    skills: ['热泵安装维修', '地暖维修'],
    province: '北京市',
    city: '北京市',
    cityCode: '110100000000',
    district: '海淀区',
    areaCode: '110108000000',
    address: '北京市海淀区学院路街道成府路',
    lat: 39.993,
    lon: 116.353,
  },
  {
    jobNumber: 'KV100005',
    nickName: '刘师傅',
    realName: '刘洋',
    sex: 0,
    phone: '17600000005',
    avatar: demo('worker-5.png'),
    score: 5,
    settleNum: 1530,
    skills: ['热泵安装维修', '空调安装维修'],
    province: '上海市',
    city: '上海市',
    cityCode: '310100000000',
    district: '浦东新区',
    areaCode: '310115000000',
    address: '上海市浦东新区张江镇碧波路',
    lat: 31.204,
    lon: 121.59,
  },
  {
    jobNumber: 'KV100006',
    nickName: '孙师傅',
    realName: '孙丽',
    sex: 1,
    phone: '17600000006',
    avatar: demo('worker-6.png'),
    score: 4.9,
    settleNum: 743,
    skills: ['家电清洗'],
    province: '上海市',
    city: '上海市',
    cityCode: '310100000000',
    district: '浦东新区',
    areaCode: '310115000000',
    address: '上海市浦东新区花木街道锦绣路',
    lat: 31.215,
    lon: 121.545,
  },
  {
    jobNumber: 'KV100007',
    nickName: '陈师傅',
    realName: '陈浩',
    sex: 0,
    phone: '17600000007',
    avatar: demo('worker-1.png'),
    score: 4.6,
    settleNum: 398,
    skills: ['家电清洗', '冰箱维修'],
    province: '上海市',
    city: '上海市',
    cityCode: '310100000000',
    district: '徐汇区',
    areaCode: '310104000000',
    address: '上海市徐汇区漕河泾街道宜山路',
    lat: 31.17,
    lon: 121.4,
  },
  {
    jobNumber: 'KV100008',
    nickName: '杨师傅',
    realName: '杨帆',
    sex: 0,
    phone: '17600000008',
    avatar: demo('worker-2.png'),
    score: 4.9,
    settleNum: 956,
    skills: ['地暖维修', '热泵安装维修'],
    province: '浙江省',
    city: '杭州市',
    cityCode: '330100000000',
    district: '西湖区',
    areaCode: '330106000000',
    address: '浙江省杭州市西湖区文新街道文二西路',
    lat: 30.289,
    lon: 120.109,
  },
  {
    jobNumber: 'KV100009',
    nickName: '郑师傅',
    realName: '郑斌',
    sex: 0,
    phone: '17600000009',
    avatar: demo('worker-3.png'),
    score: 4.6,
    settleNum: 331,
    skills: ['冰箱维修', '家电清洗'],
    province: '浙江省',
    city: '杭州市',
    cityCode: '330100000000',
    district: '西湖区',
    areaCode: '330106000000',
    address: '浙江省杭州市西湖区翠苑街道文三路',
    lat: 30.288,
    lon: 120.13,
  },
  {
    jobNumber: 'KV100010',
    nickName: '赵师傅',
    realName: '赵磊',
    sex: 0,
    phone: '17600000010',
    avatar: demo('worker-4.png'),
    score: 4.8,
    settleNum: 1102,
    skills: ['空调安装维修'],
    province: '广东省',
    city: '广州市',
    cityCode: '440100000000',
    district: '天河区',
    areaCode: '440106000000',
    address: '广东省广州市天河区石牌街道天河北路',
    lat: 23.135,
    lon: 113.344,
  },
  {
    jobNumber: 'KV100011',
    nickName: '马师傅',
    realName: '马小兰',
    sex: 1,
    phone: '17600000011',
    avatar: demo('worker-5.png'),
    score: 4.8,
    settleNum: 467,
    skills: ['水电维修', '家电清洗'],
    province: '广东省',
    city: '广州市',
    cityCode: '440100000000',
    district: '天河区',
    areaCode: '440106000000',
    address: '广东省广州市天河区林和街道体育东路',
    lat: 23.146,
    lon: 113.329,
  },
  {
    jobNumber: 'KV100012',
    nickName: '周师傅',
    realName: '周勇',
    sex: 0,
    phone: '17600000012',
    avatar: demo('worker-6.png'),
    score: 4.7,
    settleNum: 689,
    skills: ['空调安装维修', '水电维修'],
    province: '四川省',
    city: '成都市',
    cityCode: '510100000000',
    district: '武侯区',
    areaCode: '510107000000',
    address: '四川省成都市武侯区玉林街道玉林南路',
    lat: 30.634,
    lon: 104.07,
  },
];

// ---------------------------------------------------------------------------------------------------------------
// Reviews

/** A demo customer who wrote reviews (no password: cannot sign in). */
export interface SeedReviewer {
  /**
   * The key that `SeedReview.reviewer` refers to. Reviewer numbers start with 177 and worker
   * numbers with 176, so the two groups cannot collide.
   */
  phone: string;
  /**
   * The customer's display name. Unlike a worker, a reviewer has no legal name, city or skills.
   */
  nickName: string;
  /** Empty: the app's default picture. */
  avatar: string;
}

/** A demo review of a service, by a reviewer of the worker who did the visit. */
export interface SeedReview {
  /**
   * Must be the id of an entry of `services`. It is a plain number, so a wrong id passes the
   * compiler.
   */
  serviceId: number;
  /** Phones of entries of `reviewers` and `workers`. */
  reviewer: string;
  /**
   * Holds the worker's phone, not the `jobNumber`; both are strings, so mixing them up is not
   * caught by the type.
   */
  worker: string;
  /** 1 to 5 stars. */
  grade: number;
  /** Impression words of the evaluation screen, in the order chosen. */
  title: string[];
  /**
   * The customer's own words as plain text, separate from the impression words in `title`.
   */
  content: string;
  /**
   * Complete picture addresses, and an empty array for a review without pictures. The demo reviews
   * reuse service pictures rather than having their own.
   */
  pictures: string[];
  /**
   * An age in days and not a date, so the constant does not depend on when it is read: 2 stands
   * for two days before the moment it is converted. A larger number means an older review.
   */
  daysAgo: number;
}

/**
 * Six customers, each the author of at least one review below. An entry must exist here before a
 * review can name its phone, so removing one means removing its reviews too.
 */
export const reviewers: SeedReviewer[] = [
  { phone: '17700000001', nickName: '晴天小猪', avatar: '' },
  { phone: '17700000002', nickName: '望京老陈', avatar: '' },
  { phone: '17700000003', nickName: '浦东阿姨', avatar: '' },
  { phone: '17700000004', nickName: '西湖边的猫', avatar: '' },
  { phone: '17700000005', nickName: 'Lily', avatar: '' },
  { phone: '17700000006', nickName: '天河打工人', avatar: '' },
];

/**
 * Eight reviews, grouped by service and not by age: the values of `daysAgo` run 2, 6, 15, 4, 9,
 * 20, 11, 7, so a newest-first list has to be sorted. Service 101 has three, with grades 5, 4 and
 * 3, which average 4; the others that appear have one each, and the remaining services have none.
 * No customer reviews the same service twice. The low-grade entry also shows the case of an empty
 * `title`.
 */
export const reviews: SeedReview[] = [
  {
    serviceId: 101,
    reviewer: '17700000001',
    worker: '17600000001',
    grade: 5,
    title: ['专业性强', '态度谦和'],
    content: '师傅准时上门，拆洗很仔细，接水袋铺得很好，地面一点没弄脏。洗完出风明显没异味了。',
    pictures: [demo('service-aircon-2.png'), demo('service-aircon-3.png')],
    daysAgo: 2,
  },
  {
    serviceId: 101,
    reviewer: '17700000002',
    worker: '17600000002',
    grade: 4,
    title: ['速度很快'],
    content: '两台挂机一个小时搞定，价格和页面上一样，没有乱加钱。',
    pictures: [],
    daysAgo: 6,
  },
  {
    serviceId: 101,
    reviewer: '17700000003',
    worker: '17600000006',
    grade: 3,
    title: [],
    content: '清洗效果还可以，就是比约的时间晚到了半小时。',
    pictures: [],
    daysAgo: 15,
  },
  {
    serviceId: 102,
    reviewer: '17700000005',
    worker: '17600000001',
    grade: 5,
    title: ['专业性强', '价格合理'],
    content: '柜机内部拆开清洗，脏水黑得吓人，洗完制冷快多了。',
    pictures: [demo('service-aircon-4.png')],
    daysAgo: 4,
  },
  {
    serviceId: 103,
    reviewer: '17700000006',
    worker: '17600000010',
    grade: 5,
    title: ['态度谦和', '专业性强'],
    content: '新空调安装，打孔、走管都很规范，还教我怎么清洗滤网。',
    pictures: [],
    daysAgo: 9,
  },
  {
    serviceId: 201,
    reviewer: '17700000002',
    worker: '17600000003',
    grade: 5,
    title: ['专业性强'],
    content: '地暖清洗后暖和了很多，师傅把每一路都冲到出清水才停。',
    pictures: [demo('service-floorheat-2.png')],
    daysAgo: 20,
  },
  {
    serviceId: 301,
    reviewer: '17700000004',
    worker: '17600000008',
    grade: 4,
    title: ['价格合理', '速度很快'],
    content: '热泵保养做得挺细，顺手帮我把外机周围的落叶也清了。',
    pictures: [],
    daysAgo: 11,
  },
  {
    serviceId: 401,
    reviewer: '17700000003',
    worker: '17600000007',
    grade: 5,
    title: ['态度谦和'],
    content: '冰箱不制冷，师傅查出是温控器坏了，当场换好，报价透明。',
    pictures: [demo('service-fridge-2.png'), demo('service-fridge-3.png')],
    daysAgo: 7,
  },
];

// ---------------------------------------------------------------------------------------------------------------
// Home and mall content

export const hotSearchWords: string[] = [
  '空调清洗',
  '空调加氟',
  '空调移机',
  '柜机深度清洗',
  '地暖清洗',
  '热泵保养',
  '冰箱维修',
  '洗衣机清洗',
  '油烟机',
  '净水器滤芯',
];

/**
 * Shown in array order. The same three pictures also appear in the `banList` of some services, so
 * replacing one of these files changes those pages as well.
 */
export const homeBanners: SeedBanner[] = [
  { image: demo('banner-1.png') },
  { image: demo('banner-2.png') },
  { image: demo('banner-3.png') },
];

/**
 * The first notice repeats figures held elsewhere: 69 is the price of service 101 and 10 the
 * discount of coupon template 1, which together give 59. The text is not built from those values,
 * so a change to either needs an edit here.
 */
export const homeNotices: SeedNotice[] = [
  { content: '清凉季开启：挂机空调清洗69元起，新人再领10元券' },
  { content: '所有上门服务均享30天保障，问题复发免费处理' },
  { content: '入冬前地暖清洗检测预约中，名额有限' },
  { content: '师傅到达后全程录音，服务过程有据可查' },
  { content: '请在App内付款，切勿向师傅线下转账' },
];

/**
 * Reuses the second and third home banners under the same addresses; no separate mall pictures
 * exist in this data.
 */
export const mallBanners: SeedBanner[] = [{ image: demo('banner-2.png') }, { image: demo('banner-3.png') }];

/**
 * Kept apart from `homeNotices`, so the two places can change independently. These lines contain
 * no figures that depend on other constants.
 */
export const mallNotices: SeedNotice[] = [
  { content: '商城商品由认证店铺发货，支持快递与同城配送' },
  { content: '空调滤网、净水滤芯限时特惠中' },
  { content: '收到商品有问题？在订单中申请退款即可' },
];

// ---------------------------------------------------------------------------------------------------------------
// Information pages

export const commonProblems: SeedProblem[] = [
  {
    title: '如何预约上门服务？',
    content:
      '在首页或分类中选择服务，进入服务详情后添加服务地址、选择期望上门时间，点击“立即预约”确认订单并支付上门费即可。附近的师傅接单后会与您电话联系确认。',
  },
  {
    title: '上门费和服务费有什么区别？',
    content:
      '上门费在预约时支付，用于师傅上门检测；服务费由师傅到场检测后在App内报价，您确认后再支付。服务详情页的收费标准仅供参考，最终以师傅现场报价为准。',
  },
  {
    title: '取消订单后上门费能退吗？',
    content:
      '师傅到达前取消，上门费全额原路退回；师傅上门后因个人原因取消订单，上门费不予退回。因师傅原因取消的订单，上门费全额退回。',
  },
  {
    title: '可以修改上门时间吗？',
    content: '可以。请在订单中联系接单师傅协商，师傅会在App内为您修改预约时间。上门时段为每天08:00至20:00。',
  },
  {
    title: '服务完成后出现问题怎么办？',
    content:
      '服务完成并评价后订单进入30天保障期。保障期内同一问题复发，可在“我的—售后保障”中提交售后申请并上传照片，原师傅会免费上门处理。',
  },
  {
    title: '为什么上门过程会录音？',
    content:
      '为保障服务质量和双方权益，师傅到达签到后至服务完成后五分钟，师傅手机会对上门过程录音。录音仅用于质量抽查和纠纷处理，自订单完成起保存180天后自动删除。',
  },
  {
    title: '平台的师傅可靠吗？',
    content:
      '所有师傅均经过实名认证，并按服务类目提交电工证、制冷作业证、高处作业证和保险证明，由平台审核通过后才能接单。您可以在订单完成后对师傅进行评价。',
  },
  {
    title: '支持哪些支付方式？',
    content: '上门服务支持微信支付和支付宝；商城订单还可以使用账户余额支付。请务必在App内付款，线下付款不受平台保障。',
  },
  {
    title: '可以开发票吗？',
    content:
      '可以。订单完成后，请通过平台客服或客服邮箱service@kavrino.example提供订单号、发票抬头和税号，我们将在7个工作日内开具电子发票并发送至您的邮箱。',
  },
  {
    title: '怎样成为平台师傅？',
    content:
      '在“我的”中点击“师傅入驻”，填写姓名、手机号、现居地和服务类目，上传身份证、资质证书、保险证明和本人照片，提交后等待平台审核，审核结果会通过消息通知您。',
  },
];

/**
 * Eight steps in working order: accept the order, contact the customer, set out, arrive, quote,
 * work after payment, complete, and handle a later claim. The sequence matters, since the quote
 * comes before payment and payment before the work. Only `p` and `strong` tags are used, so the
 * sentence still reads correctly once the markup is removed. The five minutes of recording after
 * completion are also stated in `commonProblems`, and both texts should keep saying the same.
 */
export const processSteps: SeedProcessStep[] = [
  {
    content:
      '<p>进入<strong>订单大厅</strong>，查看所在区县的<strong>最新订单</strong>和<strong>指定我的</strong>订单，确认服务类型、预约时间和地址后点击立即接单。</p>',
  },
  {
    content:
      '<p>接单后尽快<strong>联系顾客</strong>，确认设备情况和上门时间，需要改约时在<strong>接单列表</strong>中修改时间。</p>',
  },
  {
    content:
      '<p>出发前检查工具、配件和防护用品，在接单列表中点击<strong>出发</strong>，顾客会收到师傅已出发的提示。</p>',
  },
  {
    content:
      '<p>到达服务地址后点击<strong>到达</strong>完成签到，手机开始<strong>上门录音</strong>，请保持App运行并开启麦克风权限。</p>',
  },
  {
    content:
      '<p>检测设备并拍摄故障照片，在<strong>提交报价</strong>中逐项填写服务项目、增值产品和材料数量，向顾客说明后提交。</p>',
  },
  { content: '<p>顾客支付服务费后开始施工，施工中严格遵守<strong>安全规范</strong>，登高作业须系好安全带。</p>' },
  {
    content:
      '<p>施工完成后试机，拍摄试机照片和完工照片，在<strong>服务完成</strong>中上传并填写服务说明，录音将在五分钟后自动结束。</p>',
  },
  {
    content:
      '<p>订单进入保障期后，如收到<strong>售后保障</strong>提醒，请及时联系顾客上门处理，解决后上传照片提交处理结果。</p>',
  },
];

/**
 * A PDF, a picture and a video, so code that opens a material cannot assume a single file type.
 * The paths do not go through `demo`, because these files lie beside this module and not among the
 * app's static pictures. An entry whose file is absent is not noticed until something reads it.
 */
export const studyMaterials: SeedStudyMaterial[] = [
  { name: '空调清洗标准作业流程', file: 'study/aircon-cleaning.pdf' },
  { name: '上门作业用电安全示意图', file: 'study/safety-diagram.png' },
  { name: '空气能热泵工作原理', file: 'study/heat-pump-intro.mp4' },
];

// ---------------------------------------------------------------------------------------------------------------
// App version announced to the update check; the app itself is version code 130.

export const appVersion: SeedAppVersion = {
  version: 130,
  iosVersion: 130,
  androidWgtUrl: '',
  iosWgtUrl: '',
  des: '优化下单与支付流程，修复已知问题',
};

// ---------------------------------------------------------------------------------------------------------------
// Membership benefits of the membership centre (operator content; the price is the MEMBERSHIP_PRICE setting).

export interface SeedMembershipBenefit {
  /**
   * Complete address. The entries below point into /static/common and not the demo folder, which
   * is why they are written out instead of calling `demo`.
   */
  image: string;
  /**
   * Short heading of the benefit; entries have no id, so this is what distinguishes them.
   */
  title: string;
  /**
   * One explanatory sentence in plain text. It is a description only: no field here switches the
   * benefit on for a member.
   */
  content: string;
}

/**
 * Three benefits in display order, all with the same icon, so only the words tell them apart.
 * Adding or removing an entry changes what is presented and not how orders are distributed.
 */
export const membershipBenefits: SeedMembershipBenefit[] = [
  {
    image: '/static/common/vip_icon.png',
    title: '专属接单标识',
    content: '会员师傅在订单大厅和推荐列表中展示会员标识',
  },
  { image: '/static/common/vip_icon.png', title: '优先派单', content: '同等条件下，平台优先向会员推荐新订单' },
  { image: '/static/common/vip_icon.png', title: '专属客服', content: '会员问题由专属客服优先处理' },
];
