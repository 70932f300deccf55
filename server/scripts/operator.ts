/**
 * The back office's operators, on the server's own database (DB_FILE, as the server reads it):
 *
 *   npm run operator -- add <name>                     prints a new random password, once
 *   npm run operator -- add <name> --password-stdin    takes the password from the first line of stdin
 *   npm run operator -- list
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import { openDatabase } from '../src/db/connection';
import { migrate } from '../src/db/migrations';
import { createOperators, OPERATOR_NAME } from '../src/services/backOffice';
import { resolveSettings, settingsFromEnv } from '../src/settings';

const USAGE = 'usage: npm run operator -- add <name> [--password-stdin] | list';
const MIN_PASSWORD = 8;

/**
 * Reads until stdin is closed, so typed input needs an end-of-file as well as Enter. The line
 * ending is cut off, and empty input gives '', which the length check refuses.
 */
async function firstLineOfStdin(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

/**
 * Resolves to the exit code: 0 for done, 1 for a name already taken, 2 for wrong arguments or a
 * short password. Returning it instead of exiting lets `finally` close the database.
 */
async function main(args: string[]): Promise<number> {
  const [command, name, ...flags] = args;
  if (command !== 'add' && command !== 'list') {
    console.error(USAGE);
    return 2;
  }
  const settings = resolveSettings(settingsFromEnv());
  // SQLite creates a missing file but not its folder; an in-memory database has neither.
  if (settings.dbFile !== ':memory:') mkdirSync(dirname(settings.dbFile), { recursive: true });
  const db = openDatabase(settings.dbFile);
  try {
    // Brings the schema up to date before operators are read or added.
    migrate(db);
    const operators = createOperators(db);
    if (command === 'list') {
      for (const o of operators.list()) console.log(`${o.name}\t${o.created_at}${o.disabled ? '\tdisabled' : ''}`);
      return 0;
    }
    // An unknown flag is refused, so a misspelt `--password-stdin` does not quietly produce a
    // random password.
    if (!name || !OPERATOR_NAME.test(name) || flags.some((f) => f !== '--password-stdin')) {
      console.error(name && !OPERATOR_NAME.test(name) ? 'an operator name is 1 to 40 letters, digits, "_", "-" or "."' : USAGE);
      return 2;
    }
    const fromStdin = flags.includes('--password-stdin');
    // Twelve random bytes give 16 base64url characters, above the minimum.
    const password = fromStdin ? await firstLineOfStdin() : randomBytes(12).toString('base64url');
    if (password.length < MIN_PASSWORD) {
      console.error(`the password must have at least ${MIN_PASSWORD} characters`);
      return 2;
    }
    if (!(await operators.add(name, password))) {
      console.error(`an operator named "${name}" exists already`);
      return 1;
    }
    console.log(fromStdin ? `operator ${name} added` : `operator ${name} added; password (shown once): ${password}`);
    return 0;
  } finally {
    db.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
