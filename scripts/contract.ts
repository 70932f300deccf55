/**
 * Checks a running back-end against the app's contract with read requests only:
 *
 *   npm run contract -- <base URL> [--account <mobile> --password <password>] [--lists json|repeat|brackets]
 *
 * Prints one row per endpoint and exits 1 when an endpoint of the shop's contract answers
 * differently (a field missing or of the wrong type, or no answer), 0 otherwise.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { LIST_ENCODINGS, type ListEncoding } from '@/contract/check';
import { exitCodeOf, probe, type ProbeOptions } from './contract/probe';
import { formatTable } from './contract/table';

const USAGE = 'usage: npm run contract -- <base URL> [--account <mobile> --password <password>] [--lists json|repeat|brackets]';

export function parseArgs(argv: readonly string[]): { base: string; options: ProbeOptions } {
  const options: ProbeOptions = {};
  let base: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--account') options.account = value();
    else if (arg === '--password') options.password = value();
    else if (arg === '--lists') {
      const lists = value();
      if (!LIST_ENCODINGS.includes(lists as ListEncoding)) throw new Error(`--lists is one of ${LIST_ENCODINGS.join(', ')}`);
      options.lists = lists as ListEncoding;
    } else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`);
    else if (base === undefined) base = arg;
    else throw new Error(`one base URL only (got ${base} and ${arg})`);
  }
  if (base === undefined || !/^https?:\/\/[^/]/.test(base)) throw new Error('give the base URL of the back-end, e.g. http://127.0.0.1:8080');
  if (options.account !== undefined && options.password === undefined) throw new Error('--account needs --password');
  return { base, options };
}

async function main(): Promise<void> {
  let args: ReturnType<typeof parseArgs>;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const rows = await probe(args.base, args.options);
  console.log(formatTable(rows, { colour: process.stdout.isTTY === true && !process.env.NO_COLOR }));
  process.exitCode = exitCodeOf(rows);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
