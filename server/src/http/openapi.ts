/**
 * The contract as an OpenAPI 3.1 document (`/openapi.json`) and its reference page (`/docs`).
 *
 * The document is generated from the routes: every route registered with `routeOf(id, …)` is
 * described by its contract entry — the request as the screens send it (not the route's own
 * validation schema, which carries rules of this server only), the envelope it answers, who may
 * call it. Routes outside the contract (files, the verification pages, the reference page itself)
 * are left out.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, RouteOptions } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { CHOICES, CONTRACT, envelopeSchema, type Encoding, type Endpoint } from '../../../src/contract';
import type { ListEncoding } from '../../../src/contract/check';
import { isProduction, type Settings } from '../settings';

export const DOCUMENT_PATH = '/openapi.json';
export const DOCS_PREFIX = '/docs';
/** The name of the login scheme in the document. */
export const LOGIN_SCHEME = 'jwt';

/** The multipart field of every upload. */
const UPLOAD_FIELD = 'avatar';

const MEDIA: Record<Exclude<Encoding, 'query'>, string> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
  multipart: 'multipart/form-data',
};

const LIST_TEXT: Record<ListEncoding, string> = {
  json: 'one JSON text (`vul_list=["12","31"]`)',
  repeat: 'the key repeated (`vul_list=12&vul_list=31`)',
  brackets: 'the key with "[]" repeated (`vul_list[]=12&vul_list[]=31`)',
};

/** The reference page is served in development, and in production only when asked for. */
export const docsServed = (settings: Settings) => settings.apiDocs || !isProduction(settings);

function version(): string {
  const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string };
  return pkg.version;
}

export function documentDescription(lists: ListEncoding): string {
  const choices = CHOICES.map((c) => `- **${c.topic}**: ${c.choice}${c.setting ? ` (setting \`${c.setting}\`)` : ''}`);
  return [
    'The endpoints the Kelvane app calls, with the fields its screens send and read.',
    '',
    '**The envelope.** Every answer the app uses is a JSON object sent with HTTP status 200, holding `code` and `errmsg`. '
      + '`code` 200 is success (0 for the few endpoints that say so) and the payload fields sit beside it; '
      + '400 is a refusal whose `errmsg` the app shows to the user as it is. '
      + 'Any other HTTP status is a failure: the app does not read its body.',
    '',
    '**Lists in a form.** A list-valued field of a form-encoded body travels as '
      + `${LIST_TEXT[lists]}; this server reads only that one (setting \`LIST_ENCODING\`).`,
    '',
    '**Additions.** Operations marked `x-origin: addition` and fields marked `x-addition: true` are this repository\'s own: '
      + 'a back-end without them is still complete, and the app hides the feature when they are not answered.',
    ...(choices.length > 0 ? ['', '**Choices where the shop leaves one open.**', '', ...choices] : []),
  ].join('\n');
}

type Schema = Record<string, unknown>;

const FAILURE_TEXT = 'A failure: the app does not read the body (401: the login has ended, and the app forgets its token).';

/** A plain copy: the document must not share objects with the schemas the routes validate and serialise with. */
const copy = <T>(schema: T): T => JSON.parse(JSON.stringify(schema)) as T;

/** How each list field of a form travels, in the document's terms (`key[]` is the repeated key with its brackets). */
function listEncodings(schema: Schema, lists: ListEncoding): Record<string, Schema> | undefined {
  const names = Object.entries((schema.properties ?? {}) as Record<string, Schema>).filter(([, s]) => s.type === 'array').map(([n]) => n);
  if (names.length === 0) return undefined;
  const how: Schema = lists === 'json' ? { contentType: 'application/json' } : { style: 'form', explode: true };
  return Object.fromEntries(names.map((n) => [n, how]));
}

function bodyContent(entries: readonly Endpoint[]): Record<string, { schema: Schema }> {
  const content: Record<string, { schema: Schema }> = {};
  for (const entry of entries) {
    for (const encoding of entry.encodings) {
      if (encoding === 'query') continue;
      const schema = copy(entry.request) as unknown as Schema;
      if (encoding === 'multipart') {
        schema.properties = { ...(schema.properties as Schema), [UPLOAD_FIELD]: { type: 'string', format: 'binary', description: 'the picture' } };
        schema.required = [...((schema.required as string[] | undefined) ?? []), UPLOAD_FIELD];
      }
      content[MEDIA[encoding]] = { schema };
    }
  }
  return content;
}

const LOGIN_TEXT: Record<Endpoint['login'], string> = {
  required: 'Needs a login.',
  optional: 'Reads the login when one is sent.',
  none: 'No login.',
};

export function loosestLogin(entries: readonly Endpoint[]): Endpoint['login'] {
  const logins = new Set(entries.map((e) => e.login));
  if (logins.size === 1) return entries[0].login;
  return logins.has('none') && !logins.has('required') ? 'none' : 'optional';
}

/**
 * The operation of one method and path. Where one path takes a form and an upload under the same
 * method (two entries), the operation describes both: one body per content type.
 */
export function operationOf(entries: readonly Endpoint[]): Schema {
  const [first] = entries;
  // One operation has one security list: where its entries differ, the loosest rule, each entry's own in the description.
  const login = loosestLogin(entries);
  const describe = (e: Endpoint) => [entries.length > 1 ? `**${e.id}** (${e.encodings.join(', ')}): ${e.summary}.` : '', LOGIN_TEXT[e.login], e.note ?? ''].filter(Boolean).join(' ');
  const answers = entries.map((e) => copy(envelopeSchema(e)) as unknown as Schema);
  const answer: Schema = answers.length === 1 ? answers[0] : { anyOf: answers };
  answer.description = 'The envelope: the payload beside `code` on success, or a refusal with its reason in `errmsg`.';
  const operation: Schema = {
    operationId: first.id,
    summary: entries.map((e) => e.summary).join(' / '),
    description: entries.map(describe).join('\n\n'),
    'x-contract': entries.map((e) => e.id),
    // `{}` in the list: the operation may also be called without a login.
    security: login === 'required' ? [{ [LOGIN_SCHEME]: [] }] : login === 'optional' ? [{ [LOGIN_SCHEME]: [] }, {}] : [],
    response: { 200: answer },
  };
  if (entries.every((e) => e.origin === 'addition')) operation['x-origin'] = 'addition';
  if (first.method === 'GET') operation.querystring = copy(first.request);
  else operation.body = { content: bodyContent(entries) };
  return operation;
}

/** The entries of the method and path a route serves. */
function entriesOf(id: string): Endpoint[] {
  const all = CONTRACT as readonly Endpoint[];
  const own = all.find((e) => e.id === id);
  if (!own) return [];
  // The form entry first: its id names the operation.
  return all.filter((e) => e.method === own.method && e.path === own.path).sort((a, b) => Number(a.encodings.includes('multipart')) - Number(b.encodings.includes('multipart')));
}

/** Registers the document generator (before the routes, whose registration it records), `/openapi.json`, and the reference page where served. */
export async function installApiDocs(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Kelvane API', version: version(), description: documentDescription(settings.listEncoding) },
      servers: [{ url: '/', description: 'the server that serves this document' }],
      components: {
        securitySchemes: {
          [LOGIN_SCHEME]: {
            type: 'apiKey',
            in: 'header',
            name: 'Authorization',
            description: 'The value is "JWT " (the three letters and one blank) followed by the token a login answered.',
          },
        },
      },
    },
    // The contract's own schemas, `const` as written.
    convertConstToEnum: false,
    transform({ schema, url, route }) {
      const id = (route as RouteOptions).config?.contract;
      // With the additions off, their routes answer 404, and the document leaves them out.
      const entries = id === undefined ? [] : entriesOf(id).filter((e) => settings.additions || e.origin === 'base');
      if (entries.length === 0) return { schema: { ...schema, hide: true }, url };
      return { schema: operationOf(entries), url };
    },
    // Every other status is a failure, for every operation alike; a form's lists travel as this server reads them.
    transformObject(generated) {
      type Content = Record<string, { schema?: Schema; encoding?: Record<string, Schema> }>;
      type Operation = { responses?: Record<string, unknown>; requestBody?: { content?: Content } };
      const { openapiObject } = generated as unknown as { openapiObject: { paths?: Record<string, Record<string, unknown>> } };
      for (const item of Object.values(openapiObject.paths ?? {})) {
        for (const operation of Object.values(item ?? {}) as Operation[]) {
          if (operation?.responses) operation.responses['4XX'] = { description: FAILURE_TEXT };
          const form = operation?.requestBody?.content?.[MEDIA.form];
          const encoding = form?.schema ? listEncodings(form.schema, settings.listEncoding) : undefined;
          if (form && encoding) form.encoding = encoding;
        }
      }
      return openapiObject as never;
    },
  });

  app.get(DOCUMENT_PATH, { schema: { hide: true } }, async () => app.swagger());

  if (!docsServed(settings)) return;
  await app.register(swaggerUi, {
    routePrefix: DOCS_PREFIX,
    // The page loads its scripts and styles from here and contacts no validator elsewhere, so the
    // app's page policy (helmet, applied to every document) admits it unchanged.
    uiConfig: { validatorUrl: null, deepLinking: true },
  });
}
