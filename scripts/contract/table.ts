/** The probe's findings as a plain-text table for a terminal, with a summary line. */
import type { Problem } from '@/contract/check';
import type { ProbeRow } from './probe';

/**
 * The order here is the order of the six cells built for each row in formatTable, and column
 * widths are taken by index, so a new column must be added in both places.
 */
const HEADINGS = ['ENDPOINT', 'REQUEST', 'ANSWER', 'MISSING', 'WRONG TYPE', 'UNKNOWN (not counted)'] as const;
/** Widest a findings column grows; longer cells go on to further lines. */
const FINDINGS_WIDTH = 34;
const ANSWER_WIDTH = 48;

/**
 * The first five states get wording of their own; a state outside them falls to the default and is
 * shown by its own name.
 */
function answerText(row: ProbeRow): string {
  switch (row.state) {
    case 'answered': return `answered (${row.detail})`;
    case 'refused': return `refused (${row.detail})`;
    case 'not offered': return 'not offered (the app hides it)';
    case 'skipped': return `skipped: ${row.detail}`;
    case 'not probed': return `not probed: ${row.detail}`;
    default: return `${row.state} (${row.detail})`;
  }
}

/**
 * A problem with an empty path concerns the payload itself and is shown as "(whole)".
 */
const findings = (problems: readonly Problem[], kinds: readonly Problem['kind'][], withDetail: boolean) =>
  problems.filter((p) => kinds.includes(p.kind)).map((p) => (withDetail ? `${p.at || '(whole)'} (${p.detail})` : p.at || '(whole)'));

/** Cut a list of items into lines no wider than `width` (an item wider than that gets a line of its own). */
function wrap(items: readonly string[], width: number, separator = ', '): string[] {
  const lines: string[] = [];
  for (const item of items) {
    const last = lines.length - 1;
    // The separator counts towards the width: at 34, a line of 20 takes an item of 12 after ", "
    // (20 + 2 + 12 = 34), but one of 13 starts a new line.
    if (last >= 0 && lines[last].length + separator.length + item.length <= width) lines[last] += `${separator}${item}`;
    else lines.push(item);
  }
  return lines.length ? lines : [''];
}

export interface TableOptions {
  /** Mark differing rows red and matching ones green (only for a terminal). */
  colour?: boolean;
}

export function formatTable(rows: readonly ProbeRow[], options: TableOptions = {}): string {
  // The answer is split after each comma or semicolon, which stays with its piece, and rejoined
  // with a plain space, so "a, b; c" breaks only at its punctuation.
  const cells = rows.map((row) => [
    [row.id],
    [`${row.method} ${row.path}`],
    wrap(answerText(row).split(/(?<=[,;]) /), ANSWER_WIDTH, ' '),
    wrap(findings(row.problems, ['missing'], false), FINDINGS_WIDTH),
    wrap(findings(row.problems, ['type', 'value'], true), FINDINGS_WIDTH),
    wrap(findings(row.problems, ['unknown'], false), FINDINGS_WIDTH),
  ]);
  const widths = HEADINGS.map((h, i) => Math.max(h.length, ...cells.flatMap((c) => c[i].map((line) => line.length))));
  // The last column is not padded and trailing blanks are trimmed, so lines end at their last
  // text.
  const line = (parts: readonly string[]) => parts.map((p, i) => (i === parts.length - 1 ? p : p.padEnd(widths[i]))).join('  ').trimEnd();
  // Colour goes on after padding; escape codes inside the cells would count as characters and push
  // the columns out of line.
  const paint = (text: string, row: ProbeRow) => {
    if (!options.colour) return text;
    if (row.differs) return `\x1b[31m${text}\x1b[0m`;
    return row.state === 'answered' && row.problems.length === 0 ? `\x1b[32m${text}\x1b[0m` : text;
  };
  const out = [line(HEADINGS), line(widths.map((w) => '-'.repeat(w)))];
  cells.forEach((c, r) => {
    const height = Math.max(...c.map((cell) => cell.length));
    // A row is as tall as its tallest cell; shorter cells are filled up with blanks.
    for (let i = 0; i < height; i++) out.push(paint(line(c.map((cell) => cell[i] ?? '')), rows[r]));
  });
  out.push('', summaryOf(rows));
  return out.join('\n');
}

export function summaryOf(rows: readonly ProbeRow[]): string {
  const count = (test: (r: ProbeRow) => boolean) => rows.filter(test).length;
  // Refused and not offered rows count as probed too.
  const sent = count((r) => r.state !== 'skipped' && r.state !== 'not probed');
  const differ = count((r) => r.differs);
  const parts = [
    `${sent} endpoints probed`,
    `${differ} differ from the contract`,
    `${count((r) => r.state === 'refused')} refused`,
    `${count((r) => r.state === 'not offered')} additions not offered`,
    `${count((r) => r.state === 'skipped')} skipped`,
    `${count((r) => r.state === 'not probed')} not probed (writes)`,
  ];
  // The verdict rests on differing rows alone: refused or skipped rows leave it at OK.
  return `${differ === 0 ? 'OK' : 'DIFFERS'}: ${parts.join(', ')}.`;
}
