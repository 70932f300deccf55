import { defineScreen } from '@/shell/screen';
import { fallingBack, skuListScreen } from '@/features/parts';

/**
 * SKUs of a sub-type that fit one concrete vehicle. Their paged list is a path of ours; a back-end
 * without it is asked for the sub-type through the sub-types endpoint, whose parts show as one page.
 */
export default defineScreen((ctx) =>
  skuListScreen(ctx, {
    fetch: fallingBack(
      (p, page) => ctx.api.postf('skualllist', { id: p.brand_id ?? '', classification: p.title ?? '', page }),
      (p) => ctx.api.postf('skulistsecond', { id: p.brand_id ?? '', classification: p.title ?? '' }),
    ),
  }),
);
