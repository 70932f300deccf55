/*
 * Checks how the stored token and push client id are read through a fake storage. A token of the
 * wrong type, such as the number 42, counts as none, and a missing key gives empty text.
 */
import { describe, expect, it } from 'vitest';
import { cid, getUser } from './storedLogin';
import { createFakeStorage } from '../../tests/support/fake-platform/storage';

describe('stored credentials', () => {
  it.each([
    [{ token: 'abc' }, 'abc'],
    [{}, ''],
    [{ token: 42 }, ''],
  ])('getUser of %j is %j', (stored, expected) => {
    expect(getUser(createFakeStorage(stored))).toBe(expected);
  });

  it('getUser right after logout is empty', () => {
    const storage = createFakeStorage({ token: 'abc' });
    storage.remove('token');
    expect(getUser(storage)).toBe('');
  });

  it.each([
    [{ CID: '"client-1"' }, '"client-1"'],
    [{}, ''],
  ])('cid of %j is %j', (stored, expected) => {
    expect(cid(createFakeStorage(stored))).toBe(expected);
  });
});
