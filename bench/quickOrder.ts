// Quick order: a pasted list of 200 part numbers matched in one request, timed from the client.
import { median } from './stats';

export interface QuickOrderTiming { lines: number; runs: number; median: number; max: number; matched: number }

/** `codes` are numbers of the catalogue; each line gets a quantity, a few get a typo. */
export async function quickOrderMatch(url: string, token: string, codes: readonly string[], runs = 5): Promise<QuickOrderTiming> {
  const lines = codes.slice(0, 200).map((code, i) => (i % 10 === 9 ? `${code.slice(0, -1)}Q ${i % 7 + 1}` : `${code} x${i % 7 + 1}`));
  const body = JSON.stringify({ text: lines.join('\n') });
  const times: number[] = [];
  let matched = 0;
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const res = await fetch(new URL('/carts/quick_match/', url), {
      method: 'POST', body, headers: { 'content-type': 'application/json', authorization: `JWT ${token}` },
    });
    const answer = (await res.json()) as { code: number; lines?: { status: string }[] };
    times.push(performance.now() - started);
    if (answer.code !== 200 || !answer.lines) throw new Error(`quick order match answered ${answer.code}`);
    matched = answer.lines.filter((l) => l.status === 'matched' || l.status === 'several').length;
  }
  return { lines: lines.length, runs, median: median(times), max: Math.max(...times), matched };
}
