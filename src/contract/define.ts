/**
 * One endpoint of the contract: a method on a path, how the app sends it, who may call it, the
 * fields it takes and the fields it answers. Declared once here; the catalogue, the back-end's
 * routes, the test harnesses, the live probe and the OpenAPI document all read these entries.
 */
import { Type, type Static, type TObject, type TProperties } from '@sinclair/typebox';

/** The request layer's operations, and the ways a screen sends a request itself. */
export type Operation = 'post' | 'postf' | 'postk' | 'postfs' | 'get' | 'getf';
export type SentWith = Operation | 'PUT' | 'DELETE' | 'UPLOAD';
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** How the fields travel. */
export type Encoding = 'json' | 'form' | 'query' | 'multipart';

/**
 * Where an entry comes from: `base` is the shop's contract, which every back-end the app talks to
 * follows; `addition` is ours only, and a screen that uses it hides the feature when a back-end
 * does not answer it.
 */
export type Origin = 'base' | 'addition';

/** `required`: a refusal without a valid token; `optional`: read when sent; `none`: not read. */
export type Login = 'required' | 'optional' | 'none';

export interface EndpointDeclaration<Id extends string, Req extends TProperties, Ans extends TProperties> {
  /** Unique name: the catalogue key where there is one (a second method gets a suffix), else method and path. */
  id: Id;
  /** The catalogue keys the screens ask for this by (none for a path the screens write themselves). */
  keys?: readonly string[];
  method: HttpMethod;
  path: `/${string}`;
  /** How the screens send it: request-layer operations, or PUT / DELETE / UPLOAD sent directly. */
  sentWith: readonly SentWith[];
  /** For direct PUT and DELETE: JSON body, form fields, or either (by screen). Derived for the rest. */
  encodings?: readonly Encoding[];
  login: Login;
  summary: string;
  request: TObject<Req>;
  /** The payload fields of a successful answer, beside `code` and `errmsg`. */
  answer: TObject<Ans>;
  /** The payload fields a refusal may carry beside `code` and `errmsg` (each `Absent`), where a screen reads one. */
  refusal?: TObject;
  /** The `code` of success: 200, or 0 where the shop's contract says so. */
  success?: 200 | 0;
  origin?: Origin;
  /** What the shop's contract leaves open about this endpoint, and what we chose. */
  note?: string;
}

export interface Endpoint<Id extends string = string, Req extends TProperties = TProperties, Ans extends TProperties = TProperties>
  extends Required<Omit<EndpointDeclaration<Id, Req, Ans>, 'note' | 'refusal'>> {
  note?: string;
  refusal?: TObject;
}

const ENCODING_OF: Record<Operation | 'UPLOAD', Encoding> = {
  post: 'json', postk: 'json', postf: 'form', postfs: 'form', get: 'query', getf: 'query', UPLOAD: 'multipart',
};

export function endpoint<const Id extends string, Req extends TProperties, Ans extends TProperties>(
  declared: EndpointDeclaration<Id, Req, Ans>,
): Endpoint<Id, Req, Ans> {
  const derived = declared.sentWith.flatMap((s) => (s === 'PUT' || s === 'DELETE' ? [] : [ENCODING_OF[s]]));
  const encodings = [...new Set([...derived, ...(declared.encodings ?? [])])];
  if (encodings.length === 0) throw new Error(`${declared.id}: say how a direct ${declared.method} sends its fields`);
  return { keys: [], success: 200, origin: 'base', ...declared, encodings };
}

/** No fields. */
export const Nothing = () => Type.Object({});

/** The fields a screen sends to an endpoint. */
export type RequestOf<E> = E extends Endpoint<string, infer R, TProperties> ? Static<TObject<R>> : never;
/** The payload of a successful answer of an endpoint. */
export type AnswerOf<E> = E extends Endpoint<string, TProperties, infer A> ? Static<TObject<A>> : never;

/** The envelope every answer travels in: success with the payload, or a refusal with its reason. */
export function envelopeSchema(entry: Endpoint) {
  const success = Type.Object(
    { code: Type.Literal(entry.success), errmsg: Type.Optional(Type.String()), ...entry.answer.properties },
    { title: `${entry.id} answer` },
  );
  const refusal = Type.Object(
    { code: Type.Number({ not: { const: entry.success } }), errmsg: Type.String(), ...entry.refusal?.properties },
    { title: 'refusal' },
  );
  return Type.Union([success, refusal]);
}
