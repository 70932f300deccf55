/*
 * Runs the shared part-type screen for a vehicle known by brand, displacement and year. The
 * `first` endpoint lists sub-types under the `title` parameter, then is asked again for the tapped
 * kind, and the screen of matching parts opens only once that second answer succeeds.
 */
import { defineScreen } from '@/shell/screen';
import { isSuccess } from '@/shell/answer';
import { partTypeScreen } from '@/features/parts';
import { ELUXURY_CAR_PAGE, pageUrl } from '@/shell/routes';

/** Sub-types of the part type chosen on the category tab, for its brand, displacement and year. */
export default defineScreen((ctx) =>
  partTypeScreen(ctx, {
    fetch: (p) => ctx.api.postf('first', { brand_id: p.brand_id ?? '', displacement: p.displacement ?? '', classification: p.title ?? '', year: p.year ?? '' }),
    positions: [5, 2, 3, 4],
    everyShow: true,
    async open(kind, p) {
      const vehicle = { brand_id: p.brand_id ?? '', displacement: p.displacement ?? '', year: p.year ?? '' };
      const answer = await ctx.api.postf('first', { brand_id: vehicle.brand_id, displacement: vehicle.displacement, classification: kind.name, year: vehicle.year, status: '111' });
      if (!isSuccess(answer)) return;
      // `title` now carries the tapped kind's name; the vehicle fields pass on unchanged.
      void ctx.nav.navigateTo(pageUrl(ELUXURY_CAR_PAGE, { title: kind.name, ...vehicle }));
    },
  }),
);
