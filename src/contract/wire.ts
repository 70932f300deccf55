/**
 * The vocabulary the endpoint declarations are written in: JSON-Schema builders (TypeBox) for what
 * travels on the wire. A declaration gives the TypeScript type (`Static`), the route schema and the
 * OpenAPI document at once.
 *
 * Request fields name what the screen sends; in a form or a query every value travels as text, so
 * a `Num()` field also accepts its numeric text there (see `check.ts`). Answer fields name what the
 * screens read; `Addition` marks a field only this repository's back-end sends, which every reader
 * must treat as possibly absent.
 */
import { Type, type Static, type TLiteral, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

export type { Static, TObject, TProperties, TSchema };

/** Marks a schema (field or endpoint) as ours only: a back-end that follows the shop's contract may not have it. */
export const ADDITION = 'x-addition';

/** Text. */
export const Text = (description?: string) => Type.String(description === undefined ? {} : { description });
/** A number (ids, counts, amounts the back-end computes). */
export const Num = (description?: string) => Type.Number(description === undefined ? {} : { description });
/** A number or its text: what the shop's contract leaves to the back-end (prices, stock, ids shown as sent). */
export const NumOrText = (description?: string) =>
  Type.Union([Type.Number(), Type.String()], description === undefined ? {} : { description });
export const Bool = (description?: string) => Type.Boolean(description === undefined ? {} : { description });
/** A value the contract fixes. */
export const Fixed = <const V extends string | number | boolean>(value: V, description?: string) =>
  Type.Literal(value, description === undefined ? {} : { description });
/** One of a few fixed values. */
export const OneOf = <const V extends string | number>(values: readonly V[], description?: string) =>
  Type.Union(values.map((v) => Type.Literal(v)) as TLiteral<V>[], description === undefined ? {} : { description });
export const List = <T extends TSchema>(item: T, description?: string) =>
  Type.Array(item, description === undefined ? {} : { description });
/** A record with named fields. */
export const Row = <P extends TProperties>(properties: P, description?: string) =>
  Type.Object(properties, description === undefined ? {} : { description });
/** A record keyed by text the back-end chooses (each value of the same shape). */
export const Keyed = <T extends TSchema>(value: T, description?: string) =>
  Type.Record(Type.String(), value, description === undefined ? {} : { description });
/** The value, or null. */
export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** A field that may be left out (a request field the screen does not always send; an answer field the back-end may omit). */
export const Absent = <T extends TSchema>(schema: T) => Type.Optional(schema);
/** Anything: a value the app hands on without reading it (a provider's order information). */
export const Opaque = (description?: string) => Type.Unknown(description === undefined ? {} : { description });
/** A field only this repository's back-end sends or reads: optional, and marked as such in the document. */
export const Addition = <T extends TSchema>(schema: T) => Type.Optional({ ...schema, [ADDITION]: true } as T);

export const isAddition = (schema: unknown): boolean =>
  typeof schema === 'object' && schema !== null && (schema as Record<string, unknown>)[ADDITION] === true;
