import { defineScreen } from '@/shell/screen';
import { skuListScreen } from '@/shell/partChain';

/** SKUs of a sub-type that fit one concrete vehicle. */
export default defineScreen((ctx) =>
  skuListScreen(ctx, {
    fetch: (p, page) => ctx.api.postf('skualllist', { id: p.brand_id ?? '', classification: p.title ?? '', page }),
  }),
);
