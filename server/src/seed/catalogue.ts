/**
 * Demo catalogue: bearing makers and car makes, part types, product families and SKUs with OE and
 * part numbers in the makers' own formats, cross references, pictures and two SKUs with attribute
 * choices. Fixed ids, inserted only where missing.
 */
import type { Db } from '../db/connection';
import { withCheckDigit } from '../../../src/contract/gtin';

/**
 * Fixed rather than the current time, so that two fresh databases get the same created_at on
 * families and SKUs.
 */
const SEED_TIME = '2026-01-05 09:00:00';

/**
 * Makers and car makes share the brands table, so their ids must not overlap: makers use 1 to 9,
 * car makes 21 to 59. A clash would not fail, the later row would just be skipped. The initial
 * follows the pinyin of the Chinese name, not the English one, as with S for FAG (舍弗勒).
 */
export const MAKERS = [
  { id: 1, name: 'Veldra', name_en: 'Veldra', initial: 'V' },
  { id: 2, name: '斯凯孚', name_en: 'SKF', initial: 'S' },
  { id: 3, name: '舍弗勒', name_en: 'FAG', initial: 'S' },
  { id: 4, name: '恩斯克', name_en: 'NSK', initial: 'E' },
  { id: 5, name: '恩梯恩', name_en: 'NTN', initial: 'E' },
  { id: 6, name: '光洋', name_en: 'Koyo', initial: 'G' },
  { id: 7, name: '铁姆肯', name_en: 'Timken', initial: 'T' },
  { id: 8, name: '不二越', name_en: 'NACHI', initial: 'B' },
  { id: 9, name: '一进', name_en: 'ILJIN', initial: 'Y' },
];

/**
 * The place in this list becomes the position column, so the order here is the stored order. The
 * list is sorted by initial in two runs, ids 21 to 32 and then 33 to 59. SKUs name a make by its
 * id through their car field.
 */
export const CAR_MAKES = [
  { id: 21, name: '奥迪', name_en: 'Audi', initial: 'A' },
  { id: 22, name: '宝马', name_en: 'BMW', initial: 'B' },
  { id: 23, name: '奔驰', name_en: 'Mercedes-Benz', initial: 'B' },
  { id: 24, name: '本田', name_en: 'Honda', initial: 'B' },
  { id: 25, name: '别克', name_en: 'Buick', initial: 'B' },
  { id: 26, name: '大众', name_en: 'Volkswagen', initial: 'D' },
  { id: 27, name: '丰田', name_en: 'Toyota', initial: 'F' },
  { id: 28, name: '福特', name_en: 'Ford', initial: 'F' },
  { id: 29, name: '起亚', name_en: 'Kia', initial: 'Q' },
  { id: 30, name: '日产', name_en: 'Nissan', initial: 'R' },
  { id: 31, name: '现代', name_en: 'Hyundai', initial: 'X' },
  { id: 32, name: '雪佛兰', name_en: 'Chevrolet', initial: 'X' },
  { id: 33, name: '比亚迪', name_en: 'BYD', initial: 'B' },
  { id: 34, name: '标致', name_en: 'Peugeot', initial: 'B' },
  { id: 35, name: '长安', name_en: 'Changan', initial: 'C' },
  { id: 36, name: '长城', name_en: 'Great Wall', initial: 'C' },
  { id: 37, name: '东风风神', name_en: 'Aeolus', initial: 'D' },
  { id: 38, name: '广汽传祺', name_en: 'Trumpchi', initial: 'G' },
  { id: 39, name: '哈弗', name_en: 'Haval', initial: 'H' },
  { id: 40, name: '红旗', name_en: 'Hongqi', initial: 'H' },
  { id: 41, name: '吉利', name_en: 'Geely', initial: 'J' },
  { id: 42, name: '江淮', name_en: 'JAC', initial: 'J' },
  { id: 43, name: '捷豹', name_en: 'Jaguar', initial: 'J' },
  { id: 44, name: '凯迪拉克', name_en: 'Cadillac', initial: 'K' },
  { id: 45, name: '雷克萨斯', name_en: 'Lexus', initial: 'L' },
  { id: 46, name: '路虎', name_en: 'Land Rover', initial: 'L' },
  { id: 47, name: '铃木', name_en: 'Suzuki', initial: 'L' },
  { id: 48, name: '马自达', name_en: 'Mazda', initial: 'M' },
  { id: 49, name: '名爵', name_en: 'MG', initial: 'M' },
  { id: 50, name: '欧拉', name_en: 'ORA', initial: 'O' },
  { id: 51, name: '奇瑞', name_en: 'Chery', initial: 'Q' },
  { id: 52, name: '荣威', name_en: 'Roewe', initial: 'R' },
  { id: 53, name: '三菱', name_en: 'Mitsubishi', initial: 'S' },
  { id: 54, name: '斯柯达', name_en: 'Skoda', initial: 'S' },
  { id: 55, name: '沃尔沃', name_en: 'Volvo', initial: 'W' },
  { id: 56, name: '五菱', name_en: 'Wuling', initial: 'W' },
  { id: 57, name: '雪铁龙', name_en: 'Citroen', initial: 'X' },
  { id: 58, name: '英菲尼迪', name_en: 'Infiniti', initial: 'Y' },
  { id: 59, name: '众泰', name_en: 'Zotye', initial: 'Z' },
];

/** Part types and the picture their SKUs show. */
export const PART_TYPES = [
  { id: 1, name: '轮毂轴承单元', picture: 'hub-unit' },
  { id: 2, name: '车轮轴承', picture: 'wheel-bearing' },
  { id: 3, name: '离合器分离轴承', picture: 'clutch-release' },
  { id: 4, name: '张紧轮', picture: 'tensioner' },
  { id: 5, name: '惰轮', picture: 'idler' },
  { id: 6, name: '变速箱轴承', picture: 'gearbox' },
  { id: 7, name: '发电机轴承', picture: 'alternator' },
  { id: 8, name: '水泵轴承', picture: 'water-pump' },
  { id: 9, name: '深沟球轴承', picture: 'deep-groove' },
  { id: 10, name: '圆锥滚子轴承', picture: 'tapered-roller' },
];

/**
 * Builds only the address and does not look for the file. The content seed's test collects the
 * addresses stored in the database and fails if one has no file, so a new picture name needs its
 * SVG as well.
 */
export const goodsPicture = (name: string) => `/media/goods/${name}.svg`;
/**
 * The brand id is part of the file name, so renumbering a brand also changes which logo it shows.
 */
export const brandLogo = (id: number) => `/media/brands/brand-${id}.svg`;
/**
 * One shared picture, stored as the second image of each SKU.
 */
export const PACKAGING_PICTURE = goodsPicture('packaging');

/**
 * One entry of SKUS. The numbers in maker, type and car are ids from MAKERS, PART_TYPES and
 * CAR_MAKES. The first two must exist there, because seedCatalogue reads fields of what it finds
 * without a check; car may be left out.
 */
interface SkuSeed {
  id: number;
  maker: number;
  type: number;
  /** The car make whose OE number `oe` is (none for plain catalogue bearings). */
  car?: number;
  name: string;
  /**
   * Written with the car maker's own spaces and dashes, which are stored as they stand. When it is
   * empty, the description has no OE line and no cross reference is written for it.
   */
  oe: string;
  part: string;
  /**
   * Whole fen avoid fractions: 1850 means 18.50 yuan.
   */
  price: number; // fen
  stock: number;
  popularity: number;
  /** Other makers' part numbers this SKU replaces. */
  refs?: [brand: number, code: string][];
}

/** The EAN-13 on a demo SKU's box: a made-up company prefix, the SKU id, the check digit. */
export const skuBarcode = (id: number): string => withCheckDigit(`6931827${String(id).padStart(5, '0')}`);

// One product family per SKU here; the family id is the SKU id.
export const SKUS: SkuSeed[] = [
  { id: 1, maker: 1, type: 9, name: 'Veldra 6204-2RS 深沟球轴承', oe: '90363-20001', car: 27, part: '6204-2RS', price: 1850, stock: 520, popularity: 860, refs: [[2, '6204-2RSH'], [4, '6204DDU']] },
  { id: 2, maker: 1, type: 9, name: 'Veldra 6205-2Z 深沟球轴承', oe: '90363-25002', car: 27, part: '6205-2Z', price: 2100, stock: 310, popularity: 640, refs: [[2, '6205-2Z'], [5, '6205ZZ']] },
  { id: 3, maker: 1, type: 2, car: 27, name: 'Veldra DAC35620040 车轮轴承 丰田威驰', oe: '90369-35020', part: 'DAC35620040', price: 9600, stock: 88, popularity: 720, refs: [[6, 'DAC3562W-1CS']] },
  { id: 4, maker: 1, type: 10, name: 'Veldra 30205 圆锥滚子轴承', oe: '', part: '30205', price: 3200, stock: 150, popularity: 410, refs: [[7, '30205'], [3, '30205-A']] },
  { id: 5, maker: 2, type: 1, car: 26, name: 'SKF 前轮毂轴承单元 大众速腾/高尔夫', oe: '1K0 498 621', part: 'VKBA 3643', price: 26800, stock: 42, popularity: 980, refs: [[3, '713 6104 20'], [21, '8V0 498 625']] },
  { id: 6, maker: 3, type: 1, car: 26, name: 'FAG 后轮毂轴承单元 大众迈腾', oe: '3C0 598 611', part: '713 6107 60', price: 31200, stock: 0, popularity: 530 },
  { id: 7, maker: 4, type: 2, car: 27, name: 'NSK 前车轮轴承 丰田卡罗拉', oe: '90369-38011', part: '38BWD09', price: 13800, stock: 65, popularity: 770, refs: [[6, 'DAC3873W-3']] },
  { id: 8, maker: 5, type: 1, car: 24, name: 'NTN 前轮毂轴承单元 本田雅阁', oe: '44300-SDA-A51', part: 'HUB083-65', price: 22800, stock: 18, popularity: 690 },
  { id: 9, maker: 6, type: 1, car: 27, name: 'Koyo 后轮毂轴承单元 丰田凯美瑞', oe: '42450-06040', part: '3DACF026F-1A', price: 35600, stock: 12, popularity: 600 },
  { id: 10, maker: 9, type: 1, car: 31, name: 'ILJIN 前轮毂轴承单元 现代伊兰特', oe: '51750-2H000', part: 'IJ131013', price: 24500, stock: 30, popularity: 450, refs: [[29, '51750-2H000']] },
  { id: 11, maker: 9, type: 1, car: 29, name: 'ILJIN 后轮毂轴承单元 起亚K5', oe: '52730-3S200', part: 'IJ123050', price: 28600, stock: 0, popularity: 260 },
  { id: 12, maker: 7, type: 1, car: 25, name: 'Timken 前轮毂轴承单元 别克君越', oe: '13580678', part: 'HA590377', price: 39800, stock: 9, popularity: 380, refs: [[32, '13580678']] },
  { id: 13, maker: 2, type: 1, car: 22, name: 'SKF 前轮毂轴承单元 宝马3系', oe: '31 20 6 850 158', part: 'VKBA 6641', price: 58600, stock: 6, popularity: 520 },
  { id: 14, maker: 3, type: 1, car: 23, name: 'FAG 前轮毂轴承单元 奔驰C级', oe: 'A 204 981 02 06', part: '713 6677 50', price: 61200, stock: 4, popularity: 470 },
  { id: 15, maker: 4, type: 2, car: 30, name: 'NSK 前车轮轴承 日产天籁', oe: '40210-JN01A', part: '43BWD12', price: 16500, stock: 40, popularity: 560 },
  { id: 16, maker: 2, type: 3, car: 26, name: 'SKF 离合器分离轴承 大众宝来', oe: '02A 141 165 M', part: 'VKC 2091', price: 11800, stock: 55, popularity: 590 },
  { id: 17, maker: 1, type: 3, car: 27, name: 'Veldra 离合器分离轴承 丰田花冠', oe: '31230-12170', part: 'VD-CR3123', price: 6800, stock: 120, popularity: 430 },
  { id: 18, maker: 3, type: 3, car: 28, name: 'FAG 液压分离轴承 福特福克斯', oe: '3M51-7A564-AE', part: '510 0139 10', price: 28500, stock: 14, popularity: 350 },
  { id: 19, maker: 6, type: 3, car: 24, name: 'Koyo 离合器分离轴承 本田思域', oe: '22810-PLR-003', part: 'RCTS338SA4', price: 9600, stock: 0, popularity: 300 },
  { id: 20, maker: 2, type: 4, car: 26, name: 'SKF 正时皮带张紧轮 大众捷达', oe: '06B 109 243 B', part: 'VKM 11120', price: 15800, stock: 36, popularity: 610, refs: [[3, '531 0251 30']] },
  { id: 21, maker: 5, type: 4, car: 27, name: 'NTN 发动机皮带张紧轮 丰田RAV4', oe: '16620-0V010', part: 'JPU60-145', price: 32200, stock: 20, popularity: 420 },
  { id: 22, maker: 3, type: 5, car: 21, name: 'FAG 正时惰轮 奥迪A4L', oe: '06H 109 244 H', part: '532 0500 10', price: 17600, stock: 25, popularity: 330 },
  { id: 23, maker: 1, type: 5, car: 31, name: 'Veldra 皮带惰轮 现代途胜', oe: '25286-2G000', part: 'VD-IP2528', price: 5800, stock: 200, popularity: 280 },
  { id: 24, maker: 7, type: 6, car: 24, name: 'Timken 变速箱圆锥滚子轴承 本田CR-V', oe: '91022-PPP-003', part: 'JLM104948/10', price: 8600, stock: 48, popularity: 240 },
  { id: 25, maker: 8, type: 6, car: 30, name: 'NACHI 变速箱轴承 日产轩逸', oe: '32203-1HJ0A', part: '30306D', price: 7400, stock: 33, popularity: 200 },
  { id: 26, maker: 4, type: 7, car: 27, name: 'NSK 发电机轴承 6303DDU', oe: '90363-17003', part: '6303DDU', price: 2400, stock: 260, popularity: 370, refs: [[2, '6303-2RSH']] },
  { id: 27, maker: 8, type: 8, car: 27, name: 'NACHI 水泵轴承 丰田卡罗拉', oe: '16100-39466', part: 'WR1630083', price: 4800, stock: 70, popularity: 190 },
  { id: 28, maker: 6, type: 9, name: 'Koyo 6006-2RS 深沟球轴承', oe: '', part: '6006-2RSCM', price: 2800, stock: 0, popularity: 150 },
  { id: 29, maker: 7, type: 10, name: 'Timken 32007X 圆锥滚子轴承', oe: '', part: '32007X', price: 5800, stock: 90, popularity: 255 },
  { id: 30, maker: 5, type: 2, car: 30, name: 'NTN 前车轮轴承 日产骐达', oe: '40210-EL000', part: 'AU0822-5LL', price: 12600, stock: 22, popularity: 335 },
  { id: 31, maker: 1, type: 1, car: 32, name: 'Veldra 前轮毂轴承单元 雪佛兰科鲁兹', oe: '13502872', part: 'VD-HU1350', price: 19800, stock: 16, popularity: 310 },
  { id: 32, maker: 1, type: 1, car: 28, name: 'Veldra 后轮毂轴承单元 福特蒙迪欧', oe: 'DS73-2C299-AA', part: 'VD-HU7329', price: 21800, stock: 0, popularity: 245 },
];

/** Attribute choices: per SKU its attributes with values, and the variant of each full choice. */
export const ATTRIBUTES = [
  { id: 1, sku: 1, name: '密封形式', values: [[1, '2RS橡胶密封'], [2, 'ZZ金属防尘盖'], [3, '开式']] },
  { id: 2, sku: 1, name: '游隙', values: [[4, 'CN'], [5, 'C3']] },
  { id: 3, sku: 5, name: '安装位置', values: [[6, '左前'], [7, '右前']] },
  // A full set: seal, clearance and grease, not every combination made.
  { id: 4, sku: 2, name: '密封形式', values: [[8, '2Z金属防尘盖'], [9, '2RS橡胶密封'], [10, '开式']] },
  { id: 5, sku: 2, name: '游隙', values: [[11, 'C0'], [12, 'C3']] },
  { id: 6, sku: 2, name: '润滑脂', values: [[13, '标准脂'], [14, '高温脂']] },
  { id: 7, sku: 26, name: '游隙', values: [[15, 'C3'], [16, 'CM电机级']] },
  { id: 8, sku: 4, name: '精度等级', values: [[17, 'P0普通级'], [18, 'P6高精级']] },
  { id: 9, sku: 4, name: '包装', values: [[19, '单套'], [20, '10套工业装']] },
] as const;

/**
 * Each entry takes one value id from each attribute of its SKU. Choices that are not made have no
 * row at all, while sold-out ones have a row with stock 0. For SKU 2, [8, 12, 14] exists with
 * stock 0, but [9, 11, 14] is missing. The first variant listed for a SKU carries the same price
 * as the SKU itself.
 */
export const VARIANTS = [
  { id: 1, sku: 1, values: [1, 4], price: 1850, stock: 300 },
  { id: 2, sku: 1, values: [1, 5], price: 1980, stock: 120 },
  { id: 3, sku: 1, values: [2, 4], price: 1600, stock: 80 },
  { id: 4, sku: 1, values: [2, 5], price: 1720, stock: 0 },
  { id: 5, sku: 1, values: [3, 4], price: 1250, stock: 40 },
  { id: 6, sku: 1, values: [3, 5], price: 1350, stock: 0 },
  { id: 7, sku: 5, values: [6], price: 26800, stock: 20 },
  { id: 8, sku: 5, values: [7], price: 26800, stock: 22 },
  { id: 9, sku: 2, values: [8, 11, 13], price: 2100, stock: 150 },
  { id: 10, sku: 2, values: [8, 11, 14], price: 2450, stock: 40 },
  { id: 11, sku: 2, values: [8, 12, 13], price: 2250, stock: 60 },
  { id: 12, sku: 2, values: [8, 12, 14], price: 2590, stock: 0 },
  { id: 13, sku: 2, values: [9, 11, 13], price: 2300, stock: 90 },
  { id: 14, sku: 2, values: [9, 12, 13], price: 2480, stock: 3 },
  { id: 15, sku: 2, values: [9, 12, 14], price: 2790, stock: 12 },
  { id: 16, sku: 2, values: [10, 11, 13], price: 1650, stock: 25 },
  { id: 17, sku: 26, values: [15], price: 2400, stock: 200 },
  { id: 18, sku: 26, values: [16], price: 3150, stock: 60 },
  { id: 19, sku: 4, values: [17, 19], price: 3200, stock: 120 },
  { id: 20, sku: 4, values: [17, 20], price: 29800, stock: 8 },
  { id: 21, sku: 4, values: [18, 19], price: 4100, stock: 30 },
  { id: 22, sku: 4, values: [18, 20], price: 38500, stock: 0 },
];

/**
 * Chosen by SKU id modulo the length of this list: SKU 5 gets index 1, SKU 4 index 0. Adding a
 * place therefore changes the origin of many families in a fresh database.
 */
const SHIPPING = ['浙江宁波', '江苏无锡', '上海嘉定', '山东聊城'];

/**
 * The ampersand has to be replaced first; done last, it would turn the &lt; just written into
 * &amp;lt;.
 */
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Builds the HTML description of a product family. It gets names that are already looked up, not
 * ids, and finds the picture again by the type's name, so the names in PART_TYPES must be unique.
 * An empty car leaves out the brackets after the OE number.
 */
function description(sku: SkuSeed, maker: string, type: string, car: string): string {
  // Label and value pairs, one list item each. SKU 5 has four, with the last value reading 1K0 498
  // 621（大众）; SKU 4 has no OE number and so gets three.
  const rows = [
    ['品牌', maker],
    ['品类', type],
    ['零件号', sku.part],
    ...(sku.oe ? [['OE号', `${sku.oe}${car ? `（${car}）` : ''}`]] : []),
  ];
  // The values are escaped here, at the point where they enter the markup, so the rows above stay
  // plain text and must not be escaped beforehand.
  return [
    `<h3>${escape(sku.name)}</h3>`,
    `<ul>${rows.map(([k, v]) => `<li>${escape(k)}：${escape(v)}</li>`).join('')}</ul>`,
    `<p>原厂规格，出厂前逐套检测旋转精度与密封性能。安装前请核对OE号或零件号，并按车型维修手册规定的扭矩紧固。</p>`,
    `<p><img src="${goodsPicture(PART_TYPES.find((t) => t.name === type)!.picture)}" alt="${escape(type)}"></p>`,
  ].join('');
}

/**
 * The same text is copied into each product family's row. A change here reaches only the families
 * inserted afterwards.
 */
const SERVICE = [
  '<h3>商品服务</h3>',
  '<ul><li>正品保障：每件商品附防伪码，可在“防伪查询”中核验</li>',
  '<li>质保：自签收之日起12个月或3万公里（以先到者为准）</li>',
  '<li>退换：未安装、包装完好的商品支持7天无理由退换</li>',
  '<li>发货：工作日16:00前付款当天发货</li></ul>',
].join('');

/**
 * Writes the rows that others refer to first: brands and part types, then for each SKU its family,
 * the SKU and its codes and images, and last the attributes, values and variants. Existing rows
 * are skipped, so it can run again on a filled database and add what is missing. For the same
 * reason an edited name or price does not reach a row that is already there. It opens no
 * transaction of its own.
 */
export function seedCatalogue(db: Db): void {
  // Without a named column, ON CONFLICT DO NOTHING covers each uniqueness rule of the table, not
  // just the id. Other errors, such as a missing required value, still throw.
  const brand = db.prepare(`
    INSERT INTO brands (id, kind, name, name_en, initial, logo, position) VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT DO NOTHING`);
  MAKERS.forEach((b, i) => brand.run(b.id, 'maker', b.name, b.name_en, b.initial, brandLogo(b.id), i));
  // The index starts at 0 again, so positions order brands within one kind and repeat between
  // makers and car makes.
  CAR_MAKES.forEach((b, i) => brand.run(b.id, 'car', b.name, b.name_en, b.initial, brandLogo(b.id), i));

  const partType = db.prepare('INSERT INTO part_types (id, name, image, position) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
  // The part type gets the same picture that its SKUs use as their default image.
  PART_TYPES.forEach((t, i) => partType.run(t.id, t.name, goodsPicture(t.picture), i));

  // Description, service text and shipping address belong to the family, while price, stock and
  // popularity belong to the SKU.
  const spu = db.prepare(`
    INSERT INTO spus (id, part_type_id, maker_id, name, description, service, shipping_address, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`);
  // The normalised columns oe_norm and part_norm are not listed, because the database fills them
  // itself from the two numbers given here.
  const sku = db.prepare(`
    INSERT INTO skus (id, spu_id, name, oe_num, part_num, price_fen, stock, default_image, popularity, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`);
  // These rows carry no id of their own, so on a second run they are skipped only through a
  // uniqueness rule of the table. The same holds for the images below.
  const code = db.prepare('INSERT INTO sku_codes (sku_id, brand_id, code) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const image = db.prepare('INSERT INTO sku_images (sku_id, position, url) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  // A separate update, because the insert above skips SKUs that already exist and could not add a
  // barcode to them. A barcode that is already set stays. SKU 5 gets 693182700005 and the check
  // digit; ids need to stay within five digits to keep that length.
  const barcode = db.prepare('UPDATE skus SET barcode = ? WHERE id = ? AND barcode IS NULL');
  for (const s of SKUS) {
    // An unknown maker id would make the run stop with an error at the family insert below, after
    // earlier SKUs have been written.
    const maker = MAKERS.find((m) => m.id === s.maker)!;
    const type = PART_TYPES.find((t) => t.id === s.type)!;
    // Stays undefined for an SKU without a car, since no make has an undefined id. Both uses below
    // allow for that.
    const car = CAR_MAKES.find((c) => c.id === s.car);
    const picture = goodsPicture(type.picture);
    spu.run(s.id, s.type, s.maker, s.name, description(s, `${maker.name_en} ${maker.name}`, type.name, car?.name ?? ''),
      SERVICE, SHIPPING[s.id % SHIPPING.length], SEED_TIME);
    // The id is passed twice, as the SKU's own and as that of its family.
    sku.run(s.id, s.id, s.name, s.oe, s.part, s.price, s.stock, picture, s.popularity, SEED_TIME);
    // The OE number is stored a second time as a code of the car make, so that sku_codes holds it
    // next to the cross references. An SKU with no car has no brand to file it under and is left
    // out.
    if (s.oe && car) code.run(s.id, car.id, s.oe);
    // The brand of a reference can also be a car make. SKU 5 ends up with three codes: its OE
    // number under 26, then one under maker 3 and one under car make 21.
    for (const [brandId, ref] of s.refs ?? []) code.run(s.id, brandId, ref);
    // Position 0 repeats the default image, so the gallery starts with the picture stored on the
    // SKU.
    image.run(s.id, 0, picture);
    image.run(s.id, 1, PACKAGING_PICTURE);
    // A database made before barcodes existed gets them too, where none is set.
    barcode.run(skuBarcode(s.id), s.id);
  }

  const attribute = db.prepare('INSERT INTO sku_attributes (id, sku_id, name, position) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
  const value = db.prepare('INSERT INTO sku_attribute_values (id, attribute_id, type_name, position) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
  // Here i runs through the whole list and does not restart for each SKU: the attributes of SKU 1
  // get 0 and 1, those of SKU 2 get 3, 4 and 5. Only their relative order counts.
  ATTRIBUTES.forEach((a, i) => {
    attribute.run(a.id, a.sku, a.name, i);
    // Here j does restart at 0 for each attribute. The value ids, however, must be unique across
    // all attributes, since they are the row ids and the variants below refer to a value by its id
    // alone.
    a.values.forEach(([id, name], j) => value.run(id, a.id, name, j));
  });
  const variant = db.prepare(`
    INSERT INTO sku_variants (id, sku_id, value_ids, label, price_fen, stock) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT DO NOTHING`);
  for (const v of VARIANTS) {
    // Spells the choice out as attribute and value pairs in the order of v.values. Variant 9
    // becomes 密封形式:2Z金属防尘盖 游隙:C0 润滑脂:标准脂. The text is stored, so renaming a value later does not
    // change the labels of existing variants.
    const label = v.values.map((valueId) => {
      // Finds the attribute through the value id. An id that stands in no attribute would stop the
      // seed with an error on the next line.
      const a = ATTRIBUTES.find((at) => at.values.some(([id]) => id === valueId))!;
      return `${a.name}:${a.values.find(([id]) => id === valueId)![1]}`;
    }).join(' ');
    // The joined ids serve as the key of the choice, so they need one fixed order: ascending as
    // numbers, as in 8,11,13. The copy keeps sort from reordering the list in VARIANTS.
    variant.run(v.id, v.sku, [...v.values].sort((x, y) => x - y).join(','), label, v.price, v.stock);
  }
}
