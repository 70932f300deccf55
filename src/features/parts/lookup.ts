/**
 * Pieces of the vehicle lookup that several screens share: the rows they read, the mark prefix of
 * vehicle fields, the five-step bar with its gating toasts, chip choices and the top line.
 */
import type { Settled } from '@/until/Utils';
import { idIn, isRecord, listIn, scalarIn, textIn, textsIn, type Row } from '../../shell/answer';
import type { AnswerOf, EntryOf, EndpointId } from '@/contract';

// ——— Rows ———

export type Id = number | string;

type Item<L> = L extends readonly (infer T)[] ? T : never;
type DataOf<K extends EndpointId> = NonNullable<AnswerOf<EntryOf<K>> extends { data?: infer D } ? D : never>;
/** A row of the contract as the readers give it: ids and shown-as-sent scalars a number or text, undefined when missing. */
export type Read<T, Loose extends keyof T> = Omit<T, Loose> & { [K in Loose]?: Id };

/** A vehicle as the cards show it; every text may carry the mark prefix. */
export type Vehicle = Read<Item<DataOf<'userfollowSearchcar'>>, 'id'>;

export function readVehicle(row: Row): Vehicle {
  return {
    id: idIn(row, 'id'),
    name: textIn(row, 'name'),
    displacement: textIn(row, 'displacement'),
    level: textIn(row, 'level'),
    eginecode: textIn(row, 'eginecode'),
    transmission: textIn(row, 'transmission'),
    eginenum: textIn(row, 'eginenum'),
    assembling: textIn(row, 'assembling'),
  };
}

/** A SKU of the product lists (`sku_list`, `news`). */
export type Product = Read<Item<DataOf<'RecommendCar'>['sku_list']>, 'sku_id' | 'count' | 'sku_price'>;

/** What a product row shows; `Product` and the home tab's SKUs both have it. */
export type ProductLike = Partial<Record<'sku_id' | 'sku_name' | 'sku_default_image_url' | 'sku_oe' | 'count' | 'sku_price', unknown>>;

export function readProduct(row: Row): Product {
  return {
    sku_id: idIn(row, 'sku_id'),
    sku_name: textIn(row, 'sku_name'),
    sku_default_image_url: textIn(row, 'sku_default_image_url'),
    sku_oe: textIn(row, 'sku_oe'),
    count: scalarIn(row, 'count'),
    sku_price: scalarIn(row, 'sku_price'),
  };
}

/** A guess-you-like SKU (`like`). */
export type Guess = Read<Item<DataOf<'like'>>, 'id' | 'stock' | 'price'>;

export function readGuess(row: Row): Guess {
  return {
    id: idIn(row, 'id'),
    image: textIn(row, 'image'),
    title: textIn(row, 'title'),
    OE_num: textIn(row, 'OE_num'),
    stock: scalarIn(row, 'stock'),
    price: scalarIn(row, 'price'),
  };
}

/** A SKU of the part-type SKU lists (`spareparts`). */
export type SparePart = Read<Item<DataOf<'engineslist'>['spareparts']>, 'id' | 'stock' | 'price'>;

export function readSparePart(row: Row): SparePart {
  return {
    id: idIn(row, 'id'),
    image: textIn(row, 'image'),
    title: textIn(row, 'title'),
    OE: textIn(row, 'OE'),
    stock: scalarIn(row, 'stock'),
    price: scalarIn(row, 'price'),
  };
}

/** A part type of the part-type screens (`spu_list`). */
export type PartKind = Read<Item<DataOf<'skulistsecond'>['spu_list']>, 'num'>;

export function readPartKind(row: Row): PartKind {
  return { name: textIn(row, 'name'), logo: textIn(row, 'logo'), num: scalarIn(row, 'num') };
}

/** A part type of the two-column screens (`spu_list` of `hotSkulist`, `change`). */
export type SpuEntry = Read<Item<DataOf<'change'>['spu_list']>, 'id'>;

export function readSpuEntry(row: Row): SpuEntry {
  return { id: idIn(row, 'id'), spu_name: textIn(row, 'spu_name') };
}

/** An item of a right-column group: a SKU (type 0) or a link into the category lookup (type 1). */
export type GroupItem = Read<Item<Item<DataOf<'hotSkulist'>['sku_list']>['data']>, 'type' | 'sku_id' | 'stock' | 'price'>;

/** A right-column group: its heading and items. */
export type SkuGroup = Omit<Item<DataOf<'hotSkulist'>['sku_list']>, 'data'> & { data: GroupItem[] };

export function readSkuGroup(row: Row): SkuGroup {
  return {
    classification: textIn(row, 'classification'),
    data: listIn(row, 'data').map((item) => ({
      type: scalarIn(item, 'type'),
      sku_id: idIn(item, 'sku_id'),
      image: textIn(item, 'image'),
      sku_name: textIn(item, 'sku_name'),
      stock: scalarIn(item, 'stock'),
      price: scalarIn(item, 'price'),
    })),
  };
}

/** A category link item (type 1); everything else is a SKU. */
export const isLink = (item: GroupItem) => String(item.type) === '1';

/**
 * The `data` record of an answer, whatever its code: most lookup answers are used as they come,
 * and an answer without the fields changes nothing. Undefined for a failed request.
 */
export function dataOf(answer: Settled): Row | undefined {
  return answer.ok ? (isRecord(answer.data.data) ? answer.data.data : undefined) : undefined;
}

/** A list field of `data`, undefined when it is not there (the screen keeps what it shows). */
export function dataList<T>(answer: Settled, field: string, read: (row: Row) => T): T[] | undefined {
  const data = dataOf(answer);
  return data && Array.isArray(data[field]) ? listIn(data, field).map(read) : undefined;
}

/** A list of texts in `data`, undefined when it is not there. */
export function dataTexts(answer: Settled, field: string): string[] | undefined {
  const data = dataOf(answer);
  return data && Array.isArray(data[field]) ? textsIn(data, field) : undefined;
}

// ——— Mark prefix ———

/** A vehicle field as shown: "&,x" shows x, marked; any other text shows whole, unmarked. */
export function markPrefix(value: unknown): { text: string; marked: boolean } {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const pieces = text.split(',');
  if (pieces[0] === '&') return { text: pieces[1] ?? '', marked: true };
  return { text, marked: false };
}

// ——— Step bar ———

export const STEP_LABELS = ['品牌', '车型', '排量', '年份'] as const;
export const PRODUCT_STEP = '产品';
export const STEP_TOASTS = ['请先选择品牌', '请先选择车型', '请先选择排量', '请先选择年份'] as const;

export interface StepState {
  xuan1: string;
  xuan2: string;
  xuan3: string;
  xuan4: string;
  xuan5: string;
  step0: boolean;
  step1: boolean;
  step2: boolean;
  step3: boolean;
  step4: boolean;
  /** The step whose panel is shown: 0 brand … 4 product. */
  index: number;
  choses: number | null;
  nian: number | null;
}

export type StepIndex = 0 | 1 | 2 | 3 | 4;

export function initialSteps(xuan5: string): StepState {
  return {
    xuan1: STEP_LABELS[0], xuan2: STEP_LABELS[1], xuan3: STEP_LABELS[2], xuan4: STEP_LABELS[3], xuan5,
    step0: true, step1: false, step2: false, step3: false, step4: false,
    index: 0, choses: null, nian: null,
  };
}

const labelKey = (level: number) => `xuan${level + 1}` as 'xuan1' | 'xuan2' | 'xuan3' | 'xuan4';
const stepKey = (level: number) => `step${level}` as 'step0' | 'step1' | 'step2' | 'step3' | 'step4';

/** Whether level 0–3 is chosen: its label no longer reads the default (a brand named "品牌" counts as none). */
export const isChosen = (s: StepState, level: number) => s[labelKey(level)] !== STEP_LABELS[level];

/** Steps up to `k` active, the rest inactive; `index` k. */
export function reach(s: StepState, k: StepIndex): void {
  for (let i = 0; i < 5; i += 1) s[stepKey(i)] = i <= k;
  s.index = k;
}

/** Labels of the levels from `from` on back to their defaults. */
function resetLabels(s: StepState, from: number): void {
  for (let i = from; i < 4; i += 1) s[labelKey(i)] = STEP_LABELS[i];
}

/**
 * A tap on step k: the first level before it that is not chosen refuses with its toast (returned,
 * nothing changes); otherwise the bar moves to k, clearing the labels and chip choices after it.
 * Step 5's label is left alone. Returns '' when the tap went through.
 */
export function tapStep(s: StepState, k: StepIndex): string {
  for (let level = 0; level < k; level += 1) if (!isChosen(s, level)) return STEP_TOASTS[level];
  reach(s, k);
  if (k < 4) resetLabels(s, k);
  if (k < 3) s.choses = null;
  if (k < 4) s.nian = null;
  return '';
}

/** The level chosen: its label set, the bar on the next step, labels after it reset. */
export function choose(s: StepState, level: 0 | 1 | 2 | 3, label: string, position?: number): void {
  s[labelKey(level)] = label;
  resetLabels(s, level + 1);
  if (level === 2) s.choses = position ?? null;
  if (level === 3) s.nian = position ?? null;
  if (level < 2) s.choses = null;
  if (level < 3) s.nian = null;
  reach(s, (level + 1) as StepIndex);
}

/** The connector after step i (0–3) is lit once the step after it is reached (so the last one only at step 5). */
export const connectorLit = (s: StepState, i: number): boolean => s[stepKey(i + 1)];

// ——— Chips ———

export interface Chip {
  name: string;
  check: boolean;
  /** 1 series, 0 displacement, 2 year. */
  kind: 0 | 1 | 2;
}

export const chipsOf = (names: string[], kind: Chip['kind']): Chip[] => names.map((name) => ({ name, check: false, kind }));

/** Taps chip i: a chosen chip is deselected, another is chosen alone. Returns whether it is chosen now. */
export function toggleChip(chips: Chip[], i: number): boolean {
  const on = !chips[i].check;
  chips.forEach((c, j) => (c.check = on && j === i));
  return on;
}

// ——— Top line ———

/** The brand followed by each of series, displacement and year that is not empty. */
export const topLine = (name: string, ...parts: string[]): string[] => [name, ...parts.filter((p) => p !== '')];

/** The texts of `top` at the given 1-based positions, joined by single spaces (missing ones left out). */
export const topText = (top: string[], positions: number[]): string =>
  positions.map((p) => top[p - 1]).filter((t) => t !== undefined && t !== '').join(' ');
