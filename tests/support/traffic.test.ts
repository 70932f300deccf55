/*
 * Runs hand-made exchanges through validateTraffic and compares where violations are found with
 * what each case expects. The document comes from a test instance of the server, started once and
 * shared by the cases, so the expectations follow what the server publishes at /openapi.json. Each
 * case overrides only the fields it is about on a valid stock request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Document } from 'openapi-backend';
import { testApp, type TestApp } from '../../server/src/testing';
import { validateTraffic, type Exchange } from './traffic';

let t: TestApp;
let document: Document;
beforeAll(async () => {
  t = await testApp();
  document = (await t.app.inject({ method: 'GET', url: '/openapi.json' })).json();
});
afterAll(async () => { await t.close(); });

const FORM = 'application/x-www-form-urlencoded';
/**
 * The list travels as JSON text inside one form field, hence the encoding of its brackets and
 * quotes.
 */
const CHOICE = `id=1&vul_list=${encodeURIComponent('["2","5"]')}`;
const exchange = (x: Partial<Exchange>): Exchange => ({ method: 'POST', path: '/goods/detail/stock/', query: {}, contentType: FORM, body: CHOICE, status: 200, answer: '{}', ...x });
const stockAnswer = (data: unknown) => JSON.stringify({ code: 200, errmsg: '', data });

describe('the journeys\' traffic against the published document', () => {
  it.each([
    ['a form request and its answer as the document has them', exchange({ answer: stockAnswer({ price: '19.80', stock: 3, id: 2 }) }), []],
    ['a refusal', exchange({ answer: JSON.stringify({ code: 400, errmsg: '商品不存在' }) }), []],
    ['a failure status, whose body is not read', exchange({ status: 500, answer: 'oops' }), []],
    ['a request without its required field', exchange({ body: 'vul_list=%5B%5D', answer: stockAnswer({ price: '1', stock: 1, id: 1 }) }), ['request/requestBody']],
    ['an answer with a field of the wrong type', exchange({ answer: stockAnswer({ price: '1', stock: 'many', id: 1 }) }), ['answer']],
    ['a path the document does not have', exchange({ path: '/no/such/' }), []],
  ])('%s', async (_name, x, wheres) => {
    const found = await validateTraffic(document, [x]);
    // Locations are cut to the depth of the first expected one, then deduplicated: with
    // 'request/requestBody' expected, two errors deeper in the body both count as that one entry.
    // An empty expectation still fails on any violation.
    expect([...new Set(found.map((v) => v.where.split('/').slice(0, wheres[0]?.split('/').length ?? 1).join('/')))]).toEqual(wheres);
  });
});
