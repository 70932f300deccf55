// Compile-time checks (vue-tsc reads this file; nothing here runs): each operation of the Api takes
// only the keys the catalogue sends with it, direct requests only keys or own paths of their method.
import type { Api } from './api';
import type { UploadFile } from '@/platform/http';

declare const api: Api;
declare const file: UploadFile;

export async function operationsTakeTheirKeys() {
  await api.postf('login', { username: 'a' });
  await api.post('add_to_cart', { sku_id: 1 });
  await api.get('banner');
  await api.getf('newsDetails', { id: 1 });
  await api.postk('on_page');
  await api.postfs('mobiles', { mobile: '1' });
  await api.postf('mobiles', { mobile: '1' });

  // @ts-expect-error login is sent with postf, not get
  await api.get('login');
  // @ts-expect-error add_to_cart is sent with post (JSON), not postf
  await api.postf('add_to_cart');
  // @ts-expect-error get_cart_list shares "/carts/" with add_to_cart but is only read with get
  await api.post('get_cart_list');
  // @ts-expect-error lostpassword is a direct PUT
  await api.postf('lostpassword');
  // @ts-expect-error search uploads and posts a form; it is never read with get
  await api.get('search');
  // @ts-expect-error not a key at all
  await api.postf('no_such_key');
}

export async function directRequestsTakeKeysAndPathsOfTheirMethod() {
  await api.request({ method: 'PUT', target: 'lostpassword' });
  await api.request({ method: 'DELETE', target: 'history', form: true });
  await api.request({ method: 'PUT', target: 'news_status' });
  await api.request({ method: 'DELETE', target: 'news_status' });
  await api.request({ method: 'DELETE', target: '/logout/' });
  await api.request({ method: 'PUT', target: '/carts/' });

  // @ts-expect-error history is cleared with DELETE, never PUT
  await api.request({ method: 'PUT', target: 'history' });
  // @ts-expect-error login is not a direct request
  await api.request({ method: 'PUT', target: 'login' });
  // @ts-expect-error "/logout/" is sent with DELETE
  await api.request({ method: 'PUT', target: '/logout/' });
  // @ts-expect-error not an own path of the app
  await api.request({ method: 'DELETE', target: '/nowhere/' });
  // @ts-expect-error GET and POST go through the operations
  await api.request({ method: 'POST', target: 'login' });
}

export async function uploadsTakeUploadTargets() {
  await api.upload({ target: 'search', file });
  await api.upload({ target: '/exchange/upload/', file });
  await api.upload({ target: '/profile_photo/', file });

  // @ts-expect-error login takes no file
  await api.upload({ target: 'login', file });
  // @ts-expect-error "/logout/" takes no file
  await api.upload({ target: '/logout/', file });
}

export function urlsOfKeysAndOwnPaths() {
  api.url('hotnews');
  api.url('/carts/selection/');
  // @ts-expect-error not an own path of the app
  api.url('/nowhere/');
}
