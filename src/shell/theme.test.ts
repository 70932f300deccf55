/*
 * Guards the palette by reading the source tree from disk. The stylesheet's declarations must
 * equal the TypeScript table, and a scan then looks for colour literals outside the two theme
 * files. The last case tests the scan's pattern itself, since one that matched nothing would let
 * the scan pass.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { colours, themeVariables } from './theme';

const SRC = join(__dirname, '..');
const read = (file: string) => readFileSync(file, 'utf8');

/** The custom properties the stylesheet declares, name to value, in order. */
function declared(css: string): [string, string][] {
  // Comments go first, so a commented-out declaration is not counted. When the block is not found
  // the body is empty, and the empty list then fails the comparison.
  const body = /:root:root\s*\{([^}]*)\}/.exec(css.replace(/\/\*[\s\S]*?\*\//g, ''))?.[1] ?? '';
  return [...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// Views and the code that configures them name colours through the theme, never by value.
const LITERAL = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi;
const THEME_FILES = new Set(['shell/theme.ts', 'theme.css']);
const policed = (file: string) =>
  !THEME_FILES.has(file) &&
  !/\.test\.ts$/.test(file) &&
  (file.endsWith('.vue') || /^(pages|features|shell|widgets)\/.*\.ts$/.test(file));

describe('theme', () => {
  it('the stylesheet declares exactly the tokens of the TS module, with the same values', () => {
    // Lists of pairs are compared in order, so a token moved in one of the two places fails too.
    expect(declared(read(join(SRC, 'theme.css')))).toEqual(Object.entries(themeVariables));
  });

  it('the run-time colours are the tokens the stylesheet uses', () => {
    const values = new Set(Object.values(themeVariables));
    expect(Object.values(colours).filter((value) => !values.has(value))).toEqual([]);
  });

  it('no view, screen model or shell module writes a colour literal', () => {
    const found = filesUnder(SRC)
      .map((file) => relative(SRC, file).split('\\').join('/'))
      .filter(policed)
      .flatMap((file) => (read(join(SRC, file)).match(LITERAL) ?? []).map((literal) => `${file}: ${literal}`));
    expect(found).toEqual([]);
  });

  it('the check sees the literal forms it must catch', () => {
    const samples = ['color: #ba5d5d;', '<van-icon color="#C72823" />', "{ color: '#fff' }", 'rgba(0, 0, 0, 0.5)', 'hsl(0 50% 50%)'];
    expect(samples.filter((text) => !text.match(LITERAL))).toEqual([]);
    // In `#default` the hex run `defa` is followed by `u`, so the word boundary rejects it.
    expect('<template #default>'.match(LITERAL)).toBeNull();
  });
});
