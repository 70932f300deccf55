/**
 * Routes take their schemas from the shared contract: the request fields a route reads must be
 * fields the contract names (a typo, or a field no screen sends, stops the app from starting), and
 * every answer is serialised through the contract's answer schema, so a field the contract does not
 * name is never sent.
 *
 *   app.post<IdBody>('/goods/detail/', routeOf('detail', { body: ID_BODY }), handler)
 */
import type { FastifyInstance, RouteOptions } from 'fastify';
import { checkAnswer, describeProblem, type Problem } from '../../../src/contract/check';
import { contractEntry, envelopeSchema, type Endpoint, type EndpointId } from '../../../src/contract';

interface Parts {
  body?: { properties: Record<string, unknown> };
  querystring?: { properties: Record<string, unknown> };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract entry a route answers. */
    contract?: string;
  }
}

export function routeOf<Id extends EndpointId, S extends Parts = Parts>(id: Id, parts: S = {} as S) {
  const entry = contractEntry(id) as Endpoint;
  const known = entry.request.properties as Record<string, unknown>;
  for (const part of [parts.body, parts.querystring]) {
    for (const name of Object.keys(part?.properties ?? {})) {
      if (!Object.hasOwn(known, name)) throw new Error(`${entry.method} ${entry.path} reads "${name}", which the contract does not name`);
    }
  }
  return {
    schema: { operationId: entry.id, summary: entry.summary, ...parts, response: { 200: envelopeSchema(entry) } },
    config: { contract: entry.id },
  };
}

/**
 * A route registered under an entry must be that entry's method and path. With `additions` off,
 * the endpoints of ours beyond the shop's contract answer 404, as a back-end without them would.
 */
export function installContractRoutes(app: FastifyInstance, opts: { additions: boolean }): void {
  if (!opts.additions) {
    app.addHook('onRequest', async (req, reply) => {
      const id = req.routeOptions.config?.contract;
      if (id !== undefined && (contractEntry(id as EndpointId) as Endpoint).origin === 'addition') await reply.code(404).type('text/plain').send('Not Found');
    });
  }
  app.addHook('onRoute', (route: RouteOptions) => {
    const id = route.config?.contract;
    if (id === undefined) return;
    const entry = contractEntry(id as EndpointId) as Endpoint;
    const methods = [route.method].flat().map((m) => String(m).toUpperCase());
    // Fastify adds a HEAD route beside every GET, with the same config.
    const answers = methods.includes(entry.method) || (entry.method === 'GET' && methods.includes('HEAD'));
    if (route.url !== entry.path || !answers) {
      throw new Error(`route ${methods.join(',')} ${route.url} is registered as "${id}", which is ${entry.method} ${entry.path}`);
    }
  });
}

/**
 * Checks every answer of a contract route against its entry before it is serialised, so a finding
 * names the field (the serialiser itself only says that the answer does not fit). Route tests turn
 * this on.
 */
export function installAnswerCheck(app: FastifyInstance, report: (problem: string) => void): void {
  app.addHook('preSerialization', async (req, reply, payload) => {
    const id = req.routeOptions.config?.contract;
    if (id === undefined || reply.statusCode !== 200) return payload;
    const problems: Problem[] = checkAnswer(contractEntry(id as EndpointId) as Endpoint, payload, { complete: true });
    for (const p of problems) report(`${req.method} ${req.url} (${id}): ${describeProblem(p)}`);
    return payload;
  });
}
