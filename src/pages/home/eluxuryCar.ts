import { defineScreen } from '@/shell/screen';
import { skuListScreen } from '@/features/parts';

/** SKUs of a sub-type that fit the category tab's brand, displacement and year. */
export default defineScreen((ctx) =>
  skuListScreen(ctx, {
    fetch: (p, page) =>
      ctx.api.postf('engineslist', { brand_id: p.brand_id ?? '', displacement: p.displacement ?? '', classification: p.title ?? '', year: p.year ?? '', page }),
  }),
);
