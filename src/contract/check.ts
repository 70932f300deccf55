/**
 * Checking a request or an answer against its endpoint, with findings a person can act on:
 * a field missing, a field of the wrong type, a field the contract does not know.
 *
 * Two strengths: `complete` (a back-end's answer: every field the contract names must be there)
 * and partial (a test's scripted answer: fields may be left out, but none may be unknown or of
 * the wrong type, so a test cannot script an answer no back-end sends).
 */
import type { Encoding, Endpoint } from './define';
import { isAddition } from './wire';

export type ProblemKind = 'missing' | 'type' | 'unknown' | 'value';

export interface Problem {
  kind: ProblemKind;
  /** Where, as `data[0].price`; empty for the whole value. */
  at: string;
  detail: string;
}

type Schema = Readonly<Record<string, unknown>>;

interface Mode {
  /** Every named field must be present (absent and addition fields aside). */
  complete: boolean;
  /** Values arrived as form or query text: numbers and flags are their text. */
  text: boolean;
}

const OPTIONAL = Symbol.for('TypeBox.Optional');
const isOptional = (schema: Schema) => (schema as Record<symbol, unknown>)[OPTIONAL] === 'Optional' || isAddition(schema);

const join = (at: string, name: string) => (at === '' ? name : `${at}.${name}`);
const NUMERIC = /^-?\d+(\.\d+)?$/;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'number' ? 'number' : typeof value === 'string' ? 'text' : typeof value === 'boolean' ? 'boolean' : typeof value;
}

/** What a schema expects, for a finding's text. */
function expected(schema: Schema): string {
  if (Array.isArray(schema.anyOf)) return (schema.anyOf as Schema[]).map(expected).join(' or ');
  if ('const' in schema) return JSON.stringify(schema.const);
  switch (schema.type) {
    case 'string': return 'text';
    case 'number': case 'integer': return 'number';
    case 'array': return 'list';
    case 'object': return 'record';
    case undefined: return 'anything';
    default: return String(schema.type);
  }
}

function matchesScalar(schema: Schema, value: unknown, text: boolean): boolean {
  if ('const' in schema) return value === schema.const || (text && typeof value === 'string' && value === String(schema.const));
  switch (schema.type) {
    case 'string': return typeof value === 'string';
    case 'number': return (typeof value === 'number' && Number.isFinite(value)) || (text && typeof value === 'string' && NUMERIC.test(value));
    case 'integer': return Number.isInteger(value) || (text && typeof value === 'string' && /^-?\d+$/.test(value));
    case 'boolean': return typeof value === 'boolean' || (text && (value === 'true' || value === 'false'));
    case 'null': return value === null;
    default: return true;
  }
}

export function checkValue(schema: Schema, value: unknown, mode: Mode, at = ''): Problem[] {
  if (Array.isArray(schema.anyOf)) {
    const branches = (schema.anyOf as Schema[]).map((branch) => checkValue(branch, value, mode, at));
    if (branches.some((found) => found.length === 0)) return [];
    // The branch of the value's own kind says most (a record's fields, rather than "not null").
    const kindOf = (s: Schema) => s.type === 'object' || s.type === 'array';
    const near = (schema.anyOf as Schema[]).findIndex((b) => kindOf(b) && typeName(value) === (b.type === 'object' ? 'object' : 'list'));
    if (near >= 0) return branches[near];
    // One of a few fixed values: the value is wrong, not its type.
    const fixed = (schema.anyOf as Schema[]).every((b) => 'const' in b);
    return [{ kind: fixed ? 'value' : 'type', at, detail: `expected ${expected(schema)}, got ${fixed ? JSON.stringify(value) : typeName(value)}` }];
  }
  if (schema.type === 'object') {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return [{ kind: 'type', at, detail: `expected record, got ${typeName(value)}` }];
    return checkRecord(schema, value as Record<string, unknown>, mode, at);
  }
  if (schema.type === 'array') {
    if (!Array.isArray(value)) return [{ kind: 'type', at, detail: `expected list, got ${typeName(value)}` }];
    return value.flatMap((item, i) => checkValue(schema.items as Schema, item, mode, `${at}[${i}]`));
  }
  if (!matchesScalar(schema, value, mode.text)) {
    const kind: ProblemKind = 'const' in schema ? 'value' : 'type';
    return [{ kind, at, detail: `expected ${expected(schema)}, got ${kind === 'value' ? JSON.stringify(value) : typeName(value)}` }];
  }
  return [];
}

function checkRecord(schema: Schema, value: Record<string, unknown>, mode: Mode, at: string): Problem[] {
  const found: Problem[] = [];
  const properties = (schema.properties ?? {}) as Record<string, Schema>;
  const keyed = schema.patternProperties as Record<string, Schema> | undefined;
  for (const [name, field] of Object.entries(value)) {
    const own = Object.hasOwn(properties, name) ? properties[name] : undefined;
    if (own) found.push(...checkValue(own, field, mode, join(at, name)));
    else if (keyed) found.push(...checkValue(Object.values(keyed)[0], field, mode, join(at, name)));
    else if (schema.additionalProperties !== true) found.push({ kind: 'unknown', at: join(at, name), detail: 'not in the contract' });
  }
  if (mode.complete) {
    for (const [name, field] of Object.entries(properties)) {
      if (!Object.hasOwn(value, name) && !isOptional(field)) found.push({ kind: 'missing', at: join(at, name), detail: `expected ${expected(field)}` });
    }
  }
  return found;
}

/** How list-valued form fields travel: one JSON text, the key repeated, or the key with "[]" repeated. */
export type ListEncoding = 'json' | 'repeat' | 'brackets';
export const LIST_ENCODINGS: readonly ListEncoding[] = ['json', 'repeat', 'brackets'];

/** A form or query as received: its pairs in order. */
export type FormPairs = readonly (readonly [string, string])[];

/** The fields of a form as the contract names them, lists read in the one encoding agreed. */
export function formFields(entry: Endpoint, pairs: FormPairs, lists: ListEncoding): { fields: Record<string, unknown>; problems: Problem[] } {
  const properties = entry.request.properties as Record<string, Schema>;
  const isList = (name: string) => Object.hasOwn(properties, name) && (properties[name] as Schema).type === 'array';
  const fields: Record<string, unknown> = {};
  const problems: Problem[] = [];
  for (const [rawName, value] of pairs) {
    const bracketed = rawName.endsWith('[]');
    const name = bracketed ? rawName.slice(0, -2) : rawName;
    if (isList(name)) {
      if ((lists === 'brackets') !== bracketed) {
        problems.push({ kind: 'type', at: rawName, detail: `a list goes as ${lists === 'json' ? 'one JSON text' : lists === 'repeat' ? 'the key repeated' : `"${name}[]" repeated`}` });
        continue;
      }
      if (lists === 'json') {
        let parsed: unknown;
        try { parsed = JSON.parse(value); } catch { parsed = undefined; }
        if (Array.isArray(parsed)) fields[name] = parsed;
        else problems.push({ kind: 'type', at: name, detail: 'expected a list as JSON text' });
      } else {
        // Repeated keys carry text: an item that is no text (an upload result) travels as its JSON text.
        const items = (properties[name] as Schema).items as Schema | undefined;
        let item: unknown = value;
        if (items && items.type !== 'string' && !Array.isArray(items.anyOf)) {
          try { item = JSON.parse(value); } catch { item = value; }
        }
        fields[name] = [...((fields[name] as unknown[] | undefined) ?? []), item];
      }
      continue;
    }
    if (Object.hasOwn(fields, rawName)) problems.push({ kind: 'type', at: rawName, detail: 'sent twice' });
    else fields[rawName] = value;
  }
  return { fields, problems };
}

export interface SentRequest {
  encoding: Encoding;
  /** The decoded JSON body, or the fields of a form, query or multipart body. */
  fields: Record<string, unknown>;
}

/** A request as a screen sent it, against its endpoint: encoding, required fields, names and types. */
export function checkRequest(entry: Endpoint, sent: SentRequest): Problem[] {
  if (!entry.encodings.includes(sent.encoding)) {
    return [{ kind: 'type', at: '', detail: `sent as ${sent.encoding}, the contract has ${entry.encodings.join(' or ')}` }];
  }
  const text = sent.encoding !== 'json';
  // A multipart body carries the file beside its fields; the file is not a field.
  const fields = sent.encoding === 'multipart' ? Object.fromEntries(Object.entries(sent.fields).filter(([k]) => k !== 'avatar')) : sent.fields;
  return checkValue(entry.request as unknown as Schema, fields, { complete: true, text });
}

/** The code of an envelope, read as the request layer reads it (a number, or its text). */
function codeOf(body: Record<string, unknown>): number | undefined {
  const code = body.code;
  if (typeof code === 'number') return code;
  return typeof code === 'string' && NUMERIC.test(code.trim()) ? Number(code) : undefined;
}

/**
 * An answer (the decoded body of an HTTP 200) against its endpoint. A refusal needs only its
 * `code` and `errmsg` (and, where the entry names refusal fields, those of the right types); a success is
 * checked field by field.
 */
export function checkAnswer(entry: Endpoint, body: unknown, opts: { complete: boolean }): Problem[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return [{ kind: 'type', at: '', detail: `expected an envelope, got ${typeName(body)}` }];
  const record = body as Record<string, unknown>;
  const code = codeOf(record);
  if (code === undefined) return [{ kind: 'missing', at: 'code', detail: 'expected a number' }];
  const mode: Mode = { complete: opts.complete, text: false };
  const { code: _code, errmsg, ...payload } = record;
  const found: Problem[] = [];
  if (errmsg !== undefined && typeof errmsg !== 'string') found.push({ kind: 'type', at: 'errmsg', detail: `expected text, got ${typeName(errmsg)}` });
  if (code !== entry.success) {
    if (typeof errmsg !== 'string') found.push({ kind: 'missing', at: 'errmsg', detail: 'a refusal says why' });
    // A refusal that carries something a screen reads (a hand-over): those fields are held to their types.
    if (entry.refusal) {
      const named = Object.keys((entry.refusal as unknown as Schema).properties ?? {});
      const carried = Object.fromEntries(Object.entries(payload).filter(([name]) => named.includes(name)));
      found.push(...checkValue(entry.refusal as unknown as Schema, carried, mode));
    }
    return found;
  }
  return [...found, ...checkValue(entry.answer as unknown as Schema, payload, mode)];
}

export const describeProblem = (p: Problem) => `${p.at === '' ? '(whole)' : p.at}: ${p.kind === 'unknown' ? 'unknown field' : p.kind === 'missing' ? 'missing' : p.kind === 'value' ? 'wrong value' : 'wrong type'} (${p.detail})`;
