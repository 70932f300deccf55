/**
 * The keyed door to the back-end that screens use: an endpoint key from the catalogue plus
 * fields, sent through one of the ApiClient's six operations, or as a direct request.
 */
import type { Envelope, Fields, Settled, UploadSettled, DirectAuth } from '@/until/Utils';
import type { EndpointKey } from './catalogue';
import type { UploadFile } from '@/platform/http';

export type { Envelope, Fields, Settled, UploadSettled, DirectAuth };

export interface DirectRequest {
  method: 'PUT' | 'DELETE' | 'POST' | 'GET';
  /** A catalogue key, or a path of the screen's own that starts with "/". */
  target: EndpointKey | `/${string}`;
  fields?: Fields;
  /** Form-encoded body with its Content-Type; otherwise a JSON body and no Content-Type. */
  form?: boolean;
  /** "jwt": always "JWT " + token; "layer": empty text without a token; "none": no header. */
  auth?: DirectAuth;
}

export interface DirectUpload {
  target: EndpointKey | `/${string}`;
  file: UploadFile;
  auth?: DirectAuth;
  fields?: Record<string, string>;
}

export interface Api {
  post<T extends Envelope = Envelope>(key: EndpointKey, fields?: Fields): Promise<Settled<T>>;
  postf<T extends Envelope = Envelope>(key: EndpointKey, fields?: Fields): Promise<Settled<T>>;
  postk<T extends Envelope = Envelope>(key: EndpointKey, fields?: Fields): Promise<Settled<T>>;
  postfs<T extends Envelope = Envelope>(key: EndpointKey, fields?: Fields): Promise<Settled<T>>;
  get<T extends Envelope = Envelope>(key: EndpointKey, fields?: Fields): Promise<Settled<T>>;
  getf<T extends Envelope = Envelope>(key: EndpointKey, fields?: Fields): Promise<Settled<T>>;
  /** PUT / DELETE and other requests screens send themselves: no loading indicator, no toasts. */
  request<T extends Envelope = Envelope>(req: DirectRequest): Promise<Settled<T>>;
  /** Multipart upload of one file in the field "avatar"; the answer arrives as text. */
  upload(req: DirectUpload): Promise<UploadSettled>;
  /** The full URL of a key or of an own path. */
  url(target: EndpointKey | `/${string}`): string;
}
