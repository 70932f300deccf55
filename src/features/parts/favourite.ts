/** Keeping a product as a favourite and letting it go: the product page's star and the favourites list's removal. */
import type { Api } from '../../shell/api';
import { isSuccess } from '../../shell/answer';

/** What a favourite change needs from a screen context; a ScreenContext fits as it is. */
export interface FavouriteDeps {
  api: Pick<Api, 'request'>;
}

/** Sets (PUT) or clears (DELETE) the reader's favourite of one product; resolves whether the back-end took it. */
export async function setProductFavourite(deps: FavouriteDeps, id: number | string, on: boolean): Promise<boolean> {
  const answer = await deps.api.request({ method: on ? 'PUT' : 'DELETE', target: 'collection', fields: { id }, form: true, auth: 'jwt' });
  return isSuccess(answer);
}
