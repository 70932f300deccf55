/*
 * Runs ESLint with the repository's own configuration over one-line probe sources held in memory
 * and checks which imports it refuses. Each row of the table pairs a pretended file path with an
 * import specifier; the helper lints that single import as if it stood at that path, and the test
 * compares the reported rule ids with the row's verdict.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * Resolving `../..` as a URL leaves a trailing slash, which the path built in `complaints` relies
 * on, as it adds no separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The rule ids the house's lint reports for one import written in a file at `filePath`. */
async function complaints(filePath: string, specifier: string): Promise<string[]> {
  const line = `import '${specifier}';\n`;
  // A `.vue` probe needs a script block around the import, since bare TypeScript is not a
  // component.
  const text = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${line}</script>\n` : line;
  // The text is passed directly, so no probe file has to exist; the path decides which
  // configuration applies. A parse error has a null `ruleId`, so its message is returned instead
  // and still fails an allowed row.
  const [result] = await eslint.lintText(text, { filePath: `${root}${filePath}` });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

// Which way imports may run between the floors of the client, and one import each floor may not write.
const cases: [string, string, string, boolean][] = [
  ['the kernel imports no feature', 'src/shell/probe.ts', '@/features/cart', false],
  ['… not even by a relative path', 'src/shell/views/probe.ts', '../../features/cart/quickAdd', false],
  ['a widget imports no feature', 'src/widgets/Probe.vue', '@/features/parts', false],
  ['a widget imports nothing from the kernel', 'src/widgets/probe.ts', '@/shell/api', false],
  ['… by a relative path either', 'src/widgets/Probe.vue', '../shell/form', false],
  ['the kernel draws generic widgets', 'src/shell/views/probe.ts', '../../widgets/NoData.vue', true],
  ['a feature reaches another only through its index', 'src/features/parts/probe.ts', '@/features/cart/quickAdd', false],
  ['… nor by a relative path into it', 'src/features/orders/probe.ts', '../cart/quickAdd', false],
  ['… and through its index it may', 'src/features/orders/probe.ts', '@/features/cart', true],
  ['a feature imports its own files and the kernel', 'src/features/wallet/probe.ts', '../../shell/money', true],
  ['a feature never imports a page', 'src/features/wallet/probe.ts', '@/pages/mine/mine_balance', false],
  ['a page imports a feature', 'src/pages/mine/probe.ts', '@/features/wallet/wallet', true],
  ['the platform layer stands alone', 'src/platform/probe.ts', '@/shell/api', false],
  ['the back-end takes nothing from the client but data and the contract', 'server/src/routes/probe.ts', '../../../src/shell/money', false],
];

describe('the floors of the code, as lint keeps them', () => {
  it.each(cases)('%s (%s: %s)', async (_case, filePath, specifier, allowed) => {
    const found = await complaints(filePath, specifier);
    // An allowed import must draw no complaint from any rule, while a forbidden one may draw
    // others besides this.
    if (allowed) expect(found).toEqual([]);
    else expect(found).toContain('no-restricted-imports');
  });
});
