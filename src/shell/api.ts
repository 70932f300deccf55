/**
 * The keyed door to the back-end that screens use: an endpoint key from the catalogue plus
 * fields, sent through one of the ApiClient's six operations, or as a direct request.
 */
import type { Envelope, Fields, Settled, UploadSettled, DirectAuth } from '@/until/Utils';
import type { DirectMethod, EndpointKey, KeySentWith, OwnPath, Target } from './catalogue';
import type { UploadFile } from '@/platform/http';
import { ApiClient, type ApiClientDeps, type Operation } from '@/until/Utils';
import { endpointUrl } from './catalogue';
import { reportError } from './errors';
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
  /** The full URL of a key or of an own path. */
  url(target: Target): string;
  /** Told once when the back-end refuses the stored token (HTTP 401), after the token is removed. */
  onSessionEnded(listener: () => void): () => void;
}

export interface CreateApiDeps extends ApiClientDeps {
  settings?: Settings;
}

/** The keyed `Api` over one ApiClient: keys become URLs here, the client does the rest. */
export function createApi(deps: CreateApiDeps): Api {
  const settings = deps.settings ?? appSettings();
  const client = new ApiClient({ listEncoding: settings.listEncoding, ...deps });
  const url = (target: Target) => endpointUrl(target, settings);

  // An unknown key is a programming error; it settles as failed rather than throwing at the caller.
  function resolve(target: Target): string | undefined {
    try {
      return url(target);
    } catch (error) {
      reportError('api', error);
      return undefined;
    }
  }
  const unknown = { ok: false as const, status: 0, data: 'unknown endpoint' };

  const op =
    (name: Operation) =>
    <T extends Envelope = Envelope>(key: EndpointKey, fields?: Fields): Promise<Settled<T>> => {
      const full = resolve(key);
      return full === undefined ? Promise.resolve(unknown) : client.send<T>(name, full, fields);
    };

  return {
    post: op('post'),
    postf: op('postf'),
    postk: op('postk'),
    postfs: op('postfs'),
    get: op('get'),
    getf: op('getf'),
    request<T extends Envelope = Envelope>(req: DirectRequest) {
      const full = resolve(req.target);
      if (full === undefined) return Promise.resolve(unknown);
      return client.request<T>({ method: req.method, url: full, fields: req.fields, form: req.form, auth: req.auth });
    },
    upload(req: DirectUpload) {
      const full = resolve(req.target);
      if (full === undefined) return Promise.resolve({ ok: false as const, status: 0, text: 'unknown endpoint' });
      return client.upload({ url: full, file: req.file, auth: req.auth, fields: req.fields });
    },
    url,
    onSessionEnded: (listener) => client.onSessionEnded(listener),
  };
}
