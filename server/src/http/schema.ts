/**
 * Request fields declared as JSON schemas. Fastify's validator (Ajv with `coerceTypes`) turns form
 * text into the declared numbers; the handler's field types follow from the same declaration:
 *
 *   const BODY = fields({ id: id(NO_NEWS), page: page() }, ['id']);
 *   app.post<{ Body: FieldsOf<typeof BODY> }>('/x/', { schema: { body: BODY } }, (req) => req.body.id);
 *
 * Before validation (`normaliseFields`), empty text and null count as absent (the app sends '' for a
 * field left blank), a repeated scalar field keeps its first value, a list field is read in the one
 * encoding agreed for forms (the `listEncoding` setting; a JSON body holds real arrays) and refused
 * in any other, control characters are removed from text, and names are cleaned of invisible characters (`name`). A field that fails answers, in the envelope, the text
 * of its `errmsg` keyword or "参数错误：<field>" (`validationRefusal`).
 */
import type { FastifyError, FastifyRequest } from 'fastify';
import type { ListEncoding } from '../../../src/contract/check';
import { isRecord, listField, type ListSource } from './body';
import { refuse, type EnvelopeBody } from './envelope';

/** The keyword that carries a field's own refusal text; registered with the validator in app.ts. */
export const ERRMSG_KEYWORD = 'errmsg';
/** Marks a field as a name (see `name`); its value is the refusal of a blank name, or true when blank is allowed. */
export const NAME_KEYWORD = 'personName';

/** The validator options the app is built with (Fastify's defaults, `coerceTypes` among them, stay). */
export const VALIDATOR_OPTIONS = { customOptions: { keywords: [ERRMSG_KEYWORD, NAME_KEYWORD] } };

/** Any text field is at most this long unless it says otherwise. */
export const TEXT_MAX = 200;
export const PAGE_MAX = 999_999;
export const BAD_PAGE = '页码有误';

declare const value: unique symbol;

/** A property schema; `T` is what the handler reads, `Absent` whether it may be missing. */
export type FieldSchema<T = unknown, Absent extends boolean = boolean> = Readonly<Record<string, unknown>> & {
  readonly [value]?: [T, Absent];
};

const field = <T, Absent extends boolean>(schema: Record<string, unknown>, errmsg?: string) =>
  (errmsg === undefined ? schema : { ...schema, [ERRMSG_KEYWORD]: errmsg }) as FieldSchema<T, Absent>;

/** Text, '' when absent. */
export const text = (opts: { max?: number; errmsg?: string } = {}) =>
  field<string, false>({ type: 'string', maxLength: opts.max ?? TEXT_MAX, default: '' }, opts.errmsg);

/**
 * A name a person reads back (a receiver, an invoice title, a tax number, an account holder): text in
 * composed form (NFC) without invisible characters — format characters such as zero-width spaces,
 * direction overrides and tag characters, and broken surrogate halves — and without spaces at either
 * end (`visibleName`). A name with nothing visible left counts as blank: '' like an absent one, or,
 * with `blank`, refused with that text. `errmsg` answers any other failure (too long).
 */
export const name = (opts: { max?: number; errmsg?: string; blank?: string } = {}) =>
  field<string, false>({
    type: 'string', maxLength: opts.max ?? TEXT_MAX, default: '',
    ...(opts.blank === undefined ? {} : { minLength: 1 }),
    [NAME_KEYWORD]: opts.blank ?? true,
  }, opts.errmsg);

/** The page asked for, from 1; 1 when absent. */
export const page = (errmsg = BAD_PAGE) =>
  field<number, false>({ type: 'integer', minimum: 1, maximum: PAGE_MAX, default: 1 }, errmsg);

/** A positive integer id. */
export const id = (errmsg?: string) =>
  field<number, true>({ type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }, errmsg);

/** A whole number in a range, with a value for when it is absent. */
export const count = (min: number, max: number, fallback: number, errmsg?: string) =>
  field<number, false>({ type: 'integer', minimum: min, maximum: max, default: fallback }, errmsg);

/** One of a few numbers (a kind, a section). */
export const oneOf = <const N extends number>(choices: readonly N[], errmsg?: string) =>
  field<N, true>({ type: 'integer', enum: choices }, errmsg);

/** A flag as the app sends it: true / false in JSON, 'true' / 'false' / '1' / '0' as form text. */
export const flag = (errmsg?: string) =>
  field<'true' | 'false' | '1' | '0', true>({ type: 'string', enum: ['true', 'false', '1', '0'] }, errmsg);

export const isOn = (flagValue: string | undefined) => flagValue === 'true' || flagValue === '1';

/** A list of texts: a JSON array, or in a form the agreed list encoding. */
export const list = (opts: { maxItems?: number; max?: number; errmsg?: string } = {}) =>
  field<string[], false>({
    type: 'array', maxItems: opts.maxItems ?? 20, default: [], items: { type: 'string', maxLength: opts.max ?? TEXT_MAX },
  }, opts.errmsg);

declare const shape: unique symbol;

export type FieldsSchema<P extends Record<string, FieldSchema>, R extends keyof P> = {
  readonly type: 'object';
  readonly properties: P;
  readonly required: readonly R[];
  readonly [shape]?: [P, R];
};

/** The object schema of a body or query string; unnamed fields pass through untouched. */
export function fields<P extends Record<string, FieldSchema>, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
): FieldsSchema<P, R> {
  return { type: 'object', properties, required };
}

type ValueOf<F> = F extends FieldSchema<infer T, infer Absent> ? (Absent extends true ? T | undefined : T) : never;

/** What a handler reads from a request validated by `S`. */
export type FieldsOf<S> = S extends FieldsSchema<infer P, infer R>
  ? { [K in keyof P]: K extends R ? Exclude<ValueOf<P[K]>, undefined> : ValueOf<P[K]> }
  : never;

interface ObjectLike {
  properties?: Record<string, { type?: unknown; items?: unknown; [ERRMSG_KEYWORD]?: unknown; [NAME_KEYWORD]?: unknown }>;
}

const propertiesOf = (schema: unknown): NonNullable<ObjectLike['properties']> =>
  (isRecord(schema) && isRecord(schema.properties) ? schema.properties : {}) as NonNullable<ObjectLike['properties']>;

/** Control characters a person does not type (tab and line breaks stay): a NUL breaks SQLite's full-text syntax. */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
const cleaned = (v: unknown) => (typeof v === 'string' ? v.replace(CONTROL, '') : v);

/** A surrogate half without its partner: no character at all, stored as U+FFFD. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
/** Format characters, except the joiners some scripts and emoji need between two visible characters. */
const FORMAT = /(?![\u200C\u200D])\p{Cf}/gu;
const EDGES = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]+|[\p{White_Space}\p{Default_Ignorable_Code_Point}]+$/gu;
/** Something a reader sees: a letter, digit, punctuation mark or symbol that is not a filler. */
const VISIBLE = /(?!\p{Default_Ignorable_Code_Point})[\p{L}\p{N}\p{P}\p{S}]/u;

/** A name as it is stored: composed, without invisible characters or spaces at its ends; '' when nothing visible is left. */
export function visibleName(raw: string): string {
  const out = raw.replace(LONE_SURROGATE, '').replace(CONTROL, '').replace(FORMAT, '').normalize('NFC').replace(EDGES, '');
  return VISIBLE.test(out) ? out : '';
}

/** Stands for a list sent in another encoding than the agreed one: no list schema accepts it. */
const NOT_A_LIST = Object.freeze({ notAList: true });

/** A list written as JSON text, as it stands otherwise (the schema then refuses it). */
function jsonList(item: unknown): unknown {
  if (typeof item !== 'string') return item;
  try {
    const parsed: unknown = JSON.parse(item);
    return Array.isArray(parsed) ? parsed : item;
  } catch {
    return item;
  }
}

const cleanedDeep = (v: unknown): unknown => (Array.isArray(v) ? v.map(cleanedDeep) : cleaned(v));
const given = (v: unknown) => v !== '' && v !== null && v !== undefined;

/** The fields of a body or query as the schema is to see them (see the module comment). */
export function normaliseFields(source: unknown, schema: unknown, lists: ListSource = 'native'): Record<string, unknown> {
  const properties = propertiesOf(schema);
  const out: Record<string, unknown> = {};
  const isList = (name: string) => Object.hasOwn(properties, name) && properties[name].type === 'array';
  for (const [key, raw] of Object.entries(isRecord(source) ? source : {})) {
    const bracketed = key.endsWith('[]') && isList(key.slice(0, -2));
    const name = bracketed ? key.slice(0, -2) : key;
    if (isList(name)) {
      if (!given(raw)) continue;
      const read = bracketed === (lists === 'brackets') ? listField(raw, lists) : undefined;
      // Repeated keys carry text: an item that is not text itself (an upload result, a list) travels as its JSON text.
      const items = properties[name].items;
      const nested = lists !== 'native' && lists !== 'json' && isRecord(items) && items.type !== 'string';
      out[name] = read === undefined ? NOT_A_LIST : read.map((item) => cleanedDeep(nested ? jsonList(item) : item));
      continue;
    }
    const first = cleaned(Array.isArray(raw) ? raw[0] : raw);
    const isName = Object.hasOwn(properties, name) && properties[name][NAME_KEYWORD] !== undefined;
    const value = isName && typeof first === 'string' ? visibleName(first) : first;
    if (given(value)) out[name] = value;
  }
  // A name that must not be blank is checked when absent too, so its own refusal answers.
  for (const [name, property] of Object.entries(properties)) {
    if (typeof property[NAME_KEYWORD] === 'string' && !Object.hasOwn(out, name)) out[name] = '';
  }
  return out;
}

const FORM_LIKE = /^(application\/x-www-form-urlencoded|multipart\/form-data)\b/i;

/** The hook that applies `normaliseFields` to the parts of a request its route declares, reading lists in forms as `lists`. */
export function normalisingRequests(lists: ListEncoding) {
  return async function normaliseRequest(req: FastifyRequest): Promise<void> {
    const schema = req.routeOptions.schema;
    if (!schema) return;
    const bodySource: ListSource = FORM_LIKE.test(String(req.headers['content-type'] ?? '')) ? lists : 'native';
    if (schema.body) req.body = normaliseFields(req.body, schema.body, bodySource);
    if (schema.querystring) req.query = normaliseFields(req.query, schema.querystring, lists);
  };
}

/** A schema failure as the app is to read it: a refusal naming the field, or the field's own text. */
export function validationRefusal(err: FastifyError, req: FastifyRequest): EnvelopeBody | null {
  const first = err.validation?.[0];
  if (!first) return null;
  const name = first.keyword === 'required'
    ? String((first.params as { missingProperty?: unknown }).missingProperty ?? '')
    : first.instancePath.split('/')[1] ?? '';
  const part = err.validationContext === 'querystring' ? req.routeOptions.schema?.querystring : req.routeOptions.schema?.body;
  const properties = propertiesOf(part);
  const property = name !== '' && Object.hasOwn(properties, name) ? properties[name] : undefined;
  const blank = property?.[NAME_KEYWORD];
  if (first.keyword === 'minLength' && typeof blank === 'string') return refuse(blank);
  const own = property?.[ERRMSG_KEYWORD];
  if (typeof own === 'string') return refuse(own);
  return refuse(name === '' ? '参数错误' : `参数错误：${name}`);
}
