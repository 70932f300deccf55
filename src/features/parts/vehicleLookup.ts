/**
 * The brand → model → displacement → year lookup shared by the category lookup and the category
 * tab: the step bar, the choice at each level with its requests, the related vehicles with their
 * highlight switches, guess-you-like and quick add. The screens add what differs (a category id
 * sent with every request, where the year list is read, what the full choice answers).
 */
import { reactive } from 'vue';
import type { Fields, Settled } from '@/until/Utils';
import { idIn, isSuccess, listIn, textIn, type Row } from '../../shell/answer';
import type { ScreenContext } from '../../shell/screen';
import { quickAdd } from '@/features/cart';
import type { AnswerOf, EntryOf } from '@/contract';
import { ABOUT_MOTORCYCLE_PAGE, ACCESSORIES_PAGE, PRODUCT_PAGE, pageUrl } from '../../shell/routes';
import {
  choose,
  dataList,
  dataTexts,
  initialSteps,
  readGuess,
  readVehicle,
  tapStep,
  type Guess,
  type Id,
  type Read,
  type StepIndex,
  type Vehicle,
} from './lookup';

/** A recommended brand of the lookup's first step. */
export type RecommendedBrand = Read<AnswerOf<EntryOf<'recommendands'>>['sub_data'][number], 'brands_id'>;

/** A model (series) of the chosen brand. */
export type SeriesRow = Read<AnswerOf<EntryOf<'recommendandsModel'>>['sub_data'][number], 'id'>;

const readBrand = (row: Row): RecommendedBrand => ({ logo: textIn(row, 'logo'), brand: textIn(row, 'brand'), brands_id: idIn(row, 'brands_id') });
const readSeries = (row: Row): SeriesRow => ({ id: idIn(row, 'id'), name: textIn(row, 'name') });

/** A top-level list of an answer, whatever its code; undefined when it is not there. */
function topList<T>(answer: Settled, field: string, read: (row: Row) => T): T[] | undefined {
  return answer.ok && Array.isArray(answer.data[field]) ? listIn(answer.data, field).map(read) : undefined;
}

function lookupState() {
  return {
    tab: [] as RecommendedBrand[],
    /** Brand index groups as sent (the indexed list reads them). */
    list1: [] as Row[],
    brand_id: '' as Id,
    xing: [] as SeriesRow[],
    kengId: '' as Id,
    displacement: [] as string[],
    years: [] as string[],
    cars1: [] as Vehicle[],
    cars2: [] as Vehicle[],
    cars3: [] as Vehicle[],
    result: [] as Guess[],
    off1: true,
    off2: true,
    off3: true,
    maxHeight: '',
  };
}

export type LookupState = ReturnType<typeof initialSteps> & ReturnType<typeof lookupState>;

export type YearField = 'displacement' | 'year_list';

/** The years of a `RecommendYear` answer, read from the first field that holds some; undefined when none is a list. */
export function yearsOf(answer: Settled, fields: readonly YearField[]): string[] | undefined {
  const lists = fields.map((field) => dataTexts(answer, field)).filter((list): list is string[] => list !== undefined);
  return lists.find((list) => list.length > 0) ?? lists[0];
}

export interface VehicleLookupOptions<E extends object> {
  xuan5: string;
  /** Fields sent with every request of the screen (the category lookup's `id`). */
  fields(): Fields;
  /**
   * Where the year list of `RecommendYear` is read, in order of preference: the first of these
   * fields that holds years, else the first that is a list at all.
   */
  yearFields: readonly YearField[];
  /** The chosen displacement and year are also kept here (the category tab's `pai`, `yee`). */
  onDisplacement?(state: LookupState & E, text: string): void;
  onYear?(state: LookupState & E, text: string): void;
  /** The `RecommendCar` fields beside the year, displacement and model. */
  carFields(state: LookupState & E): Fields;
  /** Applies the `RecommendCar` answer's product lists (`cars` is applied here). */
  onCar(state: LookupState & E, answer: Settled): void;
  /** The parameters of "查看更多" of the related vehicles, by step (2, 3 or 4). */
  moreVehicles(state: LookupState & E, index: number): Record<string, Id | undefined>;
}

export function vehicleLookup<E extends object>(ctx: ScreenContext, options: VehicleLookupOptions<E>, extra: E) {
  const state = reactive({ ...initialSteps(options.xuan5), ...lookupState(), ...extra }) as LookupState & E;
  const sent = (more: Fields = {}): Fields => ({ ...options.fields(), ...more });

  async function loadBrands() {
    const [brands, recommended] = await Promise.all([ctx.api.postf('brands', sent()), ctx.api.postf('recommendands', sent())]);
    const list = brands.ok && Array.isArray(brands.data.list) ? listIn(brands.data, 'list') : undefined;
    if (list) state.list1 = list;
    const tab = topList(recommended, 'sub_data', readBrand);
    if (tab) state.tab = tab;
  }

  async function chooseBrand(id: Id | undefined, name: string) {
    state.brand_id = id ?? '';
    choose(state, 0, name);
    const models = topList(await ctx.api.postf('recommendandsModel', sent({ brand_id: state.brand_id })), 'sub_data', readSeries);
    if (models) state.xing = models;
  }

  async function chooseModel(row: SeriesRow) {
    state.kengId = row.id ?? '';
    choose(state, 1, row.name);
    const model = { brand_id: state.kengId };
    const [liked, pl] = await Promise.all([ctx.api.postf('like', model), ctx.api.postf('recommendandsRecommendPL', sent(model))]);
    if (isSuccess(liked)) state.result = listIn(liked.data, 'data').map(readGuess);
    const displacement = dataTexts(pl, 'displacement');
    if (displacement) state.displacement = displacement;
    const cars = dataList(pl, 'cars', readVehicle);
    if (cars) state.cars1 = cars;
  }

  async function chooseDisplacement(position: number) {
    const text = state.displacement[position] ?? '';
    choose(state, 2, text, position);
    options.onDisplacement?.(state, text);
    const answer = await ctx.api.postf('RecommendYear', sent({ brand_id: state.kengId, displacement: text }));
    const years = yearsOf(answer, options.yearFields);
    if (years) state.years = years;
    const cars = dataList(answer, 'cars', readVehicle);
    if (cars) state.cars2 = cars;
  }

  async function chooseYear(position: number) {
    const text = state.years[position] ?? '';
    choose(state, 3, text, position);
    options.onYear?.(state, text);
    const answer = await ctx.api.postf('RecommendCar', sent(options.carFields(state)));
    const cars = dataList(answer, 'cars', readVehicle);
    if (cars) state.cars3 = cars;
    options.onCar(state, answer);
  }

  return {
    state,
    loadBrands,
    /** A tap on step k of the bar; a refused tap toasts and returns false. */
    tapStep(k: StepIndex): boolean {
      const refusal = tapStep(state, k);
      if (refusal) ctx.ui.msg(refusal);
      return refusal === '';
    },
    chooseBrand,
    chooseModel,
    chooseDisplacement,
    chooseYear,
    setSwitch(index: 2 | 3 | 4, on: boolean) {
      state[(['off1', 'off2', 'off3'] as const)[index - 2]] = on;
    },
    openVehicle(car: Vehicle) {
      void ctx.nav.navigateTo(pageUrl(ACCESSORIES_PAGE, { id: car.id, spu_id: 1 }));
    },
    openProduct(id: Id | undefined) {
      void ctx.nav.navigateTo(pageUrl(PRODUCT_PAGE, { id }));
    },
    moreVehicles() {
      void ctx.nav.navigateTo(pageUrl(ABOUT_MOTORCYCLE_PAGE, options.moreVehicles(state, state.index)));
    },
    addGuess: (row: Guess) => quickAdd(ctx, { sku_id: row.id ?? '', stock: row.stock }),
    addSku: (sku_id: Id | undefined, stock: Id | undefined) => quickAdd(ctx, { sku_id: sku_id ?? '', stock }),
  };
}

export type VehicleLookup = ReturnType<typeof vehicleLookup>;
