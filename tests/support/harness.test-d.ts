// Compile-time checks (vue-tsc reads this file; nothing here runs): `open` hands back the model
// of the page it opens, and takes only registered pages.
import type { TestApp } from './harness';
import type { PlaceholderModel } from '@/shell/views/placeholder';

declare const app: TestApp;

export async function openReturnsTheModelOfItsPage() {
  const home = await app.open('pages/home/home');
  home.openProduct({ sku_id: 7 });
  const count: number = home.state.num;
  // @ts-expect-error the home tab has no such handler
  home.confirmSearch('6204');

  const search = await app.open('pages/home/oeSearch');
  await search.onNavigationBarSearchInputConfirmed('6204');
  // @ts-expect-error the OE search has no coupon pop-up
  void search.state.couponShow;

  // A page not built yet: the test names its model.
  const placeholder = await app.open<PlaceholderModel>('pages/mine/withdrawal_detail');
  const text: string = placeholder.state.text;

  // @ts-expect-error not a registered page
  await app.open('pages/home/nowhere');
  return [count, text];
}
