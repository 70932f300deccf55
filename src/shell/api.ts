/**
 * The keyed door to the back-end that screens use: an endpoint key from the catalogue plus
 * fields, sent through one of the ApiClient's six operations, or as a direct request.
 *
 * The catalogue that turns keys into paths comes with the later pages' files: a request for a key
 * the first load does not know (launchEndpoints.ts) waits for it, which by then is mostly here.
 */
import type { Envelope, Fields, Settled, UploadSettled, DirectAuth } from '@/until/Utils';
import type { DirectMethod, EndpointKey, KeySentWith, OwnPath, Target } from './catalogue';
import type { UploadFile } from '@/platform/http';
import { ApiClient, type ApiClientDeps, type Operation } from '@/until/Utils';
import { lazily } from '@/platform/lazy';
import { reportError } from './errors';
import { LAUNCH_PATHS, joinUrl } from './launchEndpoints';
import { appSettings, type Settings } from './settings';

export type { Envelope, Fields, Settled, UploadSettled, DirectAuth };

interface DirectRequestOf<M extends DirectMethod> {
  method: M;
  /** A catalogue key sent with this method, or an own path sent with it. */
  target: KeySentWith<M> | OwnPath<M>;
  fields?: Fields;
  /** Form-encoded body with its Content-Type; otherwise a JSON body and no Content-Type. */
  form?: boolean;
  /** "jwt": always "JWT " + token; "layer": empty text without a token; "none": no header. */
  auth?: DirectAuth;
}

/** A PUT or DELETE a screen sends itself; the target must be one the catalogue sends with that method. */
export type DirectRequest = { [M in DirectMethod]: DirectRequestOf<M> }[DirectMethod];

export interface DirectUpload {
  target: KeySentWith<'UPLOAD'> | OwnPath<'UPLOAD'>;
  file: UploadFile;
  auth?: DirectAuth;
  fields?: Record<string, string>;
}

/** One request operation: only the keys the catalogue sends with it. */
type Send<O extends Operation> = <T extends Envelope = Envelope>(key: KeySentWith<O>, fields?: Fields) => Promise<Settled<T>>;

export interface Api {
  post: Send<'post'>;
  postf: Send<'postf'>;
  postk: Send<'postk'>;
  postfs: Send<'postfs'>;
  get: Send<'get'>;
  getf: Send<'getf'>;
  /** PUT / DELETE and other requests screens send themselves: no loading indicator, no toasts. */
  request<T extends Envelope = Envelope>(req: DirectRequest): Promise<Settled<T>>;
  /** Multipart upload of one file in the field "avatar"; the answer arrives as text. */
  upload(req: DirectUpload): Promise<UploadSettled>;
  /**
   * The full URL of a key or of an own path. A key beyond the launch screen's throws until the
   * catalogue has arrived (any request for one fetches it).
   */
  url(target: Target): string;
  /** Told once when the back-end refuses the stored token (HTTP 401), after the token is removed. */
  onSessionEnded(listener: () => void): () => void;
}

export interface CreateApiDeps extends ApiClientDeps {
  settings?: Settings;
}

type Catalogue = typeof import('./catalogue');
let catalogue: Catalogue | undefined;
/** Fetches the endpoint catalogue once; requests for keys beyond the launch screen's wait for it. */
export const loadCatalogue = lazily(async () => (catalogue = await import('./catalogue')));

/** Whether the target's URL is known without waiting: an own path, a launch key, or any key once the catalogue is here. */
const knownNow = (target: Target) => catalogue !== undefined || target.startsWith('/') || target in LAUNCH_PATHS;

/** The keyed `Api` over one ApiClient: keys become URLs here, the client does the rest. */
export function createApi(deps: CreateApiDeps): Api {
  const settings = deps.settings ?? appSettings();
  const client = new ApiClient({ listEncoding: settings.listEncoding, ...deps });

  function url(target: Target): string {
    if (catalogue) return catalogue.endpointUrl(target, settings);
    const path = target.startsWith('/') ? target : LAUNCH_PATHS[target as EndpointKey];
    if (path !== undefined) return joinUrl(settings.apiBase, path);
    void loadCatalogue().catch(() => undefined);
    throw new Error(`the endpoint catalogue has not arrived yet (for "${target}")`);
  }

  /**
   * Sends to the target's URL once it is known. An unknown key is a programming error: it settles
   * as failed rather than throwing at the caller. When the catalogue cannot be fetched (offline
   * before it ever arrived) the request settles as failed without an answer, as a lost connection does.
   */
  function via<R>(target: Target, send: (full: string) => Promise<R>, failed: (why: string) => R): Promise<R> {
    const attempt = (): Promise<R> => {
      let full: string;
      try {
        full = url(target);
      } catch (error) {
        reportError('api', error);
        return Promise.resolve(failed('unknown endpoint'));
      }
      return send(full);
    };
    return knownNow(target) ? attempt() : loadCatalogue().then(attempt, () => failed('endpoint catalogue unavailable'));
  }
  const unanswered = (data: string) => ({ ok: false as const, status: 0, data });

  const op =
    (name: Operation) =>
    <T extends Envelope = Envelope>(key: EndpointKey, fields?: Fields): Promise<Settled<T>> =>
      via<Settled<T>>(key, (full) => client.send<T>(name, full, fields), unanswered);

  return {
    post: op('post'),
    postf: op('postf'),
    postk: op('postk'),
    postfs: op('postfs'),
    get: op('get'),
    getf: op('getf'),
    request<T extends Envelope = Envelope>(req: DirectRequest) {
      return via<Settled<T>>(req.target, (full) => client.request<T>({ method: req.method, url: full, fields: req.fields, form: req.form, auth: req.auth }), unanswered);
    },
    upload(req: DirectUpload) {
      return via<UploadSettled>(req.target, (full) => client.upload({ url: full, file: req.file, auth: req.auth, fields: req.fields }), (text) => ({ ok: false as const, status: 0, text }));
    },
    url,
    onSessionEnded: (listener) => client.onSessionEnded(listener),
  };
}
