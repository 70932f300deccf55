/*
 * Runs the shared part-type screen for a single vehicle id, opening a tapped kind without a
 * further request.
 */
import { defineScreen } from '@/shell/screen';
import { partTypeScreen } from '@/features/parts';
import { ELUXURY_CARS_PAGE, pageUrl } from '@/shell/routes';

/** Sub-types of a part type for one concrete vehicle. */
export default defineScreen((ctx) =>
  partTypeScreen(ctx, {
    fetch: (p) => ctx.api.postf('skulistsecond', { id: p.id ?? '', classification: p.title ?? '' }),
    positions: [1, 2],
    everyShow: false,
    open(kind, p) {
      // The id arrives as `id` but travels on as `brand_id`.
      void ctx.nav.navigateTo(pageUrl(ELUXURY_CARS_PAGE, { title: kind.name, brand_id: p.id ?? '' }));
    },
  }),
);
