// The scanner in memory: a test says what the next scan reads.
import { NoCodeFound, type ScannedCode, type Scanner } from '@/platform/scanner.definitions';

export interface FakeScanner extends Scanner {
  scans: number;
  /**
   * What scan answers: a code, null (cancelled), 'none' (a picture without a code) or an Error.
   * Undefined rejects, so a test that forgot to script it fails loudly.
   */
  next: ScannedCode | null | 'none' | Error | undefined;
}

export function createFakeScanner(): FakeScanner {
  const fake: FakeScanner = {
    scans: 0,
    next: undefined,
    async scan() {
      fake.scans += 1;
      const next = fake.next;
      if (next === undefined) throw new Error('fake scanner: nothing scripted (set next)');
      if (next === 'none') throw new NoCodeFound();
      if (next instanceof Error) throw next;
      return next === null ? null : { ...next };
    },
  };
  return fake;
}
