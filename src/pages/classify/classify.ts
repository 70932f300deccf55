/*
 * Builds the category tab's screen on the shared vehicle lookup, whose brand, model, displacement
 * and year choices narrow down to part types and products. The lookup calls back into the options
 * here, and both sides write the same reactive state. The displacement and year kept by those
 * callbacks feed the later requests and page links.
 */
import { defineScreen } from '@/shell/screen';
import { requireLogin } from '@/shell/guard';
import { listIn, textIn } from '@/shell/answer';
import { dataList, dataOf, initialSteps, PRODUCT_STEP, readProduct, type Product, type StepIndex } from '@/features/parts';
import { vehicleLookup } from '@/features/parts';
import { CAMERA_PAGE, DLUXURY_CAR_PAGE, SKU_MORE_PAGE, VIN_SEARCH_PAGE, pageUrl } from '@/shell/routes';

export interface PartTypeName {
  name: string;
}

/** The category tab: the vehicle lookup over the whole catalogue, ending on the part types that fit. */
export default defineScreen((ctx) => {
  const lookup = vehicleLookup(ctx, {
    xuan5: PRODUCT_STEP,
    fields: () => ({}),
    yearFields: ['year_list'],
    // Runs before the lookup sends its next request; carFields relies on that order, since it
    // reads pai and yee back from the state.
    onDisplacement: (s, text) => (s.pai = text),
    onYear: (s, text) => (s.yee = text),
    carFields: (s) => ({ year: s.yee, displacement: s.pai, brand_id: s.kengId }),
    onCar(s, answer) {
      const data = dataOf(answer);
      // A missing list keeps the part types already shown, while an empty one clears them.
      if (data && Array.isArray(data.spu_list)) s.xi = listIn(data, 'spu_list').map((row) => ({ name: textIn(row, 'name') }));
      const products = dataList(answer, 'sku_list', readProduct);
      if (products) s.aboutResult = products;
    },
    // Each step adds one filter: 2 sends the model alone, 3 adds the displacement, 4 the year. The
    // model's id travels as brand_id.
    moreVehicles: (s, index) =>
      index === 2 ? { brand_id: s.kengId } : index === 3 ? { brand_id: s.kengId, pai: s.pai } : { brand_id: s.kengId, pai: s.pai, year: s.yee },
  }, { pai: '', yee: '', xi: [] as PartTypeName[], aboutResult: [] as Product[] });
  const { state } = lookup;

  return {
    ...lookup,
    state,
    onLoad() {
      state.maxHeight = `${ctx.device.windowHeight()}px`;
      return lookup.loadBrands();
    },
    onShow() {
      requireLogin(ctx);
    },
    /** The tab item tapped: the selection starts over; the loaded lists stay and nothing is asked. */
    onTabItemTap() {
      // Assigned in place, because the lookup's own methods hold this same state object.
      Object.assign(state, initialSteps(PRODUCT_STEP), { off1: true, off2: true, off3: true });
    },
    /** As on the category lookup; a tap that goes through also puts "产品" back on step 5. */
    tapStep(k: StepIndex): boolean {
      // Replaces the spread-in method of the same name; a refused tap leaves the label that
      // openPartType may have set.
      const passed = lookup.tapStep(k);
      if (passed) state.xuan5 = PRODUCT_STEP;
      return passed;
    },
    onNavigationBarSearchInputClicked: () => void ctx.nav.navigateTo(VIN_SEARCH_PAGE),
    onNavigationBarButtonTap(index: number) {
      if (index === 0) void ctx.nav.navigateTo(CAMERA_PAGE);
    },
    openPartType(row: PartTypeName) {
      state.xuan5 = row.name;
      state.step0 = state.step1 = state.step2 = state.step3 = state.step4 = true;
      void ctx.nav.navigateTo(pageUrl(DLUXURY_CAR_PAGE, { title: row.name, brand_id: state.kengId, displacement: state.pai, year: state.yee }));
    },
    moreProducts() {
      void ctx.nav.navigateTo(pageUrl(SKU_MORE_PAGE, { year: state.yee, displacement: state.pai, brand_id: state.kengId }));
    },
    addProduct: (row: Product) => lookup.addSku(row.sku_id, row.count),
  };
});
