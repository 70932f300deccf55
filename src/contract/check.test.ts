/*
 * Runs small endpoints through formFields, checkRequest and checkAnswer and compares what they
 * find. Form pairs pass through formFields first, which gathers lists under their field name;
 * checkRequest then judges the gathered fields by encoding, names and types. checkAnswer takes a
 * whole envelope and reads its code before deciding how much of the payload to check. Expectations
 * hold the kind, place and order of findings, not their detail text.
 */
import { describe, expect, it } from 'vitest';
import { endpoint } from './define';
import { checkAnswer, checkRequest, formFields, type ListEncoding, type Problem } from './check';
import { Absent, Addition, Bool, List, Num, NumOrText, OneOf, OrNull, Row, Text } from './wire';

/**
 * Sending by postf and post gives the encodings form and json, so multipart is refused. No success
 * code is declared, so 200 applies and 400 counts as a refusal. card_num may be null but must be
 * present in a complete answer, while match_text and total may be left out.
 */
const entry = endpoint({
  id: 'sample', method: 'POST', path: '/sample/', sentWith: ['postf', 'post'], login: 'none', summary: 'a sample',
  request: Row({ id: Num(), kind: OneOf([1, 2]), vul_list: Absent(List(NumOrText())), on: Absent(Bool()) }),
  answer: Row({
    data: List(Row({ name: Text(), price: NumOrText(), card_num: OrNull(Text()), match_text: Addition(Text()) })),
    total: Absent(Num()),
  }),
});

/**
 * A finding about the whole value has an empty place, which leaves a trailing space: 'type '.
 */
const brief = (found: Problem[]) => found.map((p) => `${p.kind} ${p.at}`);

describe('answers', () => {
  const row = { name: '6204-2RS', price: '12.50', card_num: null };
  // The boolean is `complete`. Missing fields come in the order the endpoint declares them, so
  // price precedes card_num.
  it.each([
    ['a complete success', { code: 200, errmsg: '', data: [row] }, true, []],
    ['a success in partial mode with fields left out', { code: 200, data: [{ name: 'x' }] }, false, []],
    ['the same, complete: the named fields are missing', { code: 200, data: [{ name: 'x' }] }, true, ['missing data[0].price', 'missing data[0].card_num']],
    ['an addition left out is never missing', { code: 200, data: [row] }, true, []],
    ['an unknown field, in either mode', { code: 200, data: [{ ...row, colour: 'red' }] }, false, ['unknown data[0].colour']],
    ['a wrong type, named where it is', { code: 200, data: [{ ...row, price: null }] }, false, ['type data[0].price']],
    ['a record where a list belongs', { code: 200, data: {} }, false, ['type data']],
    ['a refusal needs only its reason', { code: 400, errmsg: '商品不存在' }, true, []],
    ['a refusal without one', { code: 400 }, true, ['missing errmsg']],
    ['code as numeric text reads as the number', { code: '200', data: [] }, true, []],
    ['no envelope at all', ['x'], true, ['type ']],
    ['no code', { data: [] }, true, ['missing code']],
  ])('%s', (_name, body, complete, expected) => {
    expect(brief(checkAnswer(entry, body, { complete }))).toEqual(expected);
  });
});

describe('requests', () => {
  // Form text '7' passes as a number, but the same text in JSON is a type finding. A wrong
  // encoding returns at once, before any field is looked at.
  it.each([
    ['a form with numbers as text', 'form', { id: '7', kind: '2', on: 'true' }, []],
    ['JSON takes numbers only as numbers', 'json', { id: '7', kind: 2 }, ['type id']],
    ['a value the contract does not allow', 'form', { id: '7', kind: '3' }, ['value kind']],
    ['a required field left out', 'form', { kind: '1' }, ['missing id']],
    ['a field no screen should send', 'form', { id: '1', kind: '1', page: '1' }, ['unknown page']],
    ['another encoding than the contract\'s', 'multipart', { id: '1', kind: '1' }, ['type ']],
  ] as const)('%s', (_name, encoding, fields, expected) => {
    expect(brief(checkRequest(entry, { encoding, fields }))).toEqual(expected);
  });

  // In json mode the bare '2' parses to a number, not a list, so each of the two pairs is reported
  // and vul_list stays undefined.
  it.each([
    ['json', [['vul_list', '["2","5"]']], ['2', '5'], []],
    ['repeat', [['vul_list', '2'], ['vul_list', '5']], ['2', '5'], []],
    ['brackets', [['vul_list[]', '2'], ['vul_list[]', '5']], ['2', '5'], []],
    ['json', [['vul_list', '2'], ['vul_list', '5']], undefined, ['type vul_list', 'type vul_list']],
    ['repeat', [['vul_list[]', '2']], undefined, ['type vul_list[]']],
  ] as const)('a list read as %s from %j', (lists: ListEncoding, pairs, list, expected) => {
    const read = formFields(entry, pairs, lists);
    expect(read.fields.vul_list).toEqual(list);
    expect(brief(read.problems)).toEqual(expected);
  });

  it('a list of lists read from repeated keys takes each item from its JSON text', () => {
    const uploads = endpoint({
      id: 'uploads', method: 'POST', path: '/uploads/', sentWith: ['postf'], login: 'none', summary: 'pictures',
      request: Row({ image: List(List(Text())) }), answer: Row({}),
    });
    // The items are lists themselves, so '["/a.png"]' is parsed to ['/a.png'] before it is
    // appended; kept as text, it would fail the check below.
    const read = formFields(uploads, [['image', '["/a.png"]'], ['image', '["/b.png"]']], 'repeat');
    expect(read.fields.image).toEqual([['/a.png'], ['/b.png']]);
    expect(checkRequest(uploads, { encoding: 'form', fields: read.fields })).toEqual([]);
  });

  it('a scalar field sent twice is a finding', () => {
    // The first value is kept and the second reported; the list encoding plays no part for a
    // scalar.
    expect(brief(formFields(entry, [['id', '1'], ['id', '2']], 'json').problems)).toEqual(['type id']);
  });
});
