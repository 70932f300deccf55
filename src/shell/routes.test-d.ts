// Compile-time checks (vue-tsc reads this file; nothing here runs): page paths come from the
// registry, so a misspelt page or a tab switch to a page that is no tab does not compile.
import { HOME_TAB, LOGIN_PAGE, PRODUCT_PAGE, pageUrl, type PageNavigation, type PagePath } from './routes';

declare const nav: PageNavigation;

export async function pagesOfTheRegistry() {
  const login: PagePath = LOGIN_PAGE;
  const last: PagePath = 'pages/index/intimacys';
  // @ts-expect-error a misspelt page
  const typo: PagePath = 'pages/home/hom';
  // @ts-expect-error PagePath is the registry's list, not any text
  const anyText: PagePath = String(login);

  await nav.navigateTo(pageUrl(PRODUCT_PAGE, { id: 3 }));
  await nav.navigateTo('pages/home/new?id=3');
  await nav.redirectTo(LOGIN_PAGE);
  await nav.switchTab(HOME_TAB);
  // @ts-expect-error not a page
  await nav.navigateTo('pages/home/nowhere');
  // @ts-expect-error not a page, whatever the query
  await nav.navigateTo('pages/home/nowhere?id=3');
  // @ts-expect-error the login page is no tab
  await nav.switchTab(LOGIN_PAGE);
  // @ts-expect-error pageUrl takes a registered path
  pageUrl('pages/nowhere', {});
  return [last, typo, anyText];
}
