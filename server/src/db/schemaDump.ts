/**
 * The schema a database has now, as one readable SQL text: what `npm run schema` writes to
 * db/schema.sql. The migrations build it step by step (ALTER TABLE appends columns to the stored
 * CREATE TABLE on one line); here each table is laid out again, one column per line, followed by
 * its indexes and triggers. SQLite's own pieces (automatic indexes, FTS shadow tables) are left out.
 */
import type { Db } from './connection';
import { openDatabase } from './connection';
import { migrate } from './migrations';

interface Entry {
  type: 'table' | 'index' | 'trigger' | 'view';
  name: string;
  tbl_name: string;
  sql: string;
}

/** The text of a freshly migrated in-memory database. */
export function currentSchema(): string {
  const db = openDatabase(':memory:');
  try {
    migrate(db);
    return renderSchema(db);
  } finally {
    db.close();
  }
}

export function renderSchema(db: Db): string {
  const shadow = new Set((db.pragma('table_list') as { name: string; type: string }[]).filter((t) => t.type === 'shadow').map((t) => t.name));
  const entries = (db.prepare(`SELECT type, name, tbl_name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'`).all() as Entry[])
    .filter((e) => !shadow.has(e.name));
  const byName = (a: Entry, b: Entry) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
  const owners = entries.filter((e) => e.type === 'table' || e.type === 'view').sort((a, b) => (a.type === b.type ? byName(a, b) : a.type === 'table' ? -1 : 1));
  const version = db.pragma('user_version', { simple: true }) as number;
  const blocks = owners.map((owner) => {
    const parts = [owner, ...entries.filter((e) => e.tbl_name === owner.name && e !== owner).sort((a, b) => (a.type === b.type ? byName(a, b) : a.type === 'index' ? -1 : 1))];
    return parts.map(format).join('\n');
  });
  return `-- The schema of a freshly migrated database (user_version ${version}), written by \`npm run schema\`.\n-- Read it to see the tables as they are now; change them with a new migration, never here.\n\n${blocks.join('\n\n')}\n`;
}

function format(entry: Entry): string {
  const list = tokens(entry.sql);
  if (entry.type === 'table' && /^CREATE$/i.test(list[0]) && /^TABLE$/i.test(list[2])) return formatTable(list);
  if (entry.type === 'trigger') return formatTrigger(list);
  return `${spaced(list)};`;
}

/** `CREATE TABLE name (a, b, …) options` with one column or constraint per line, column types aligned. */
function formatTable(list: string[]): string {
  const open = list.indexOf('(');
  let depth = 0;
  let close = list.length;
  for (let i = open; i < list.length; i++) {
    if (list[i] === '(') depth++;
    else if (list[i] === ')' && --depth === 0) { close = i; break; }
  }
  const items: string[][] = [[]];
  for (const token of list.slice(open + 1, close)) {
    if (token === '(') depth++;
    else if (token === ')') depth--;
    if (token === ',' && depth === 0) items.push([]);
    else items.at(-1)!.push(token);
  }
  const lines = items.map((item) => item.filter((t, i) => t !== ' ' || (i > 0 && item[i - 1] !== ' '))).map((item) => (item[0] === ' ' ? item.slice(1) : item)).filter((item) => item.length > 0);
  const isColumn = (item: string[]) => !/^(CONSTRAINT|PRIMARY|UNIQUE|CHECK|FOREIGN)$/i.test(item[0]);
  const width = Math.max(0, ...lines.filter(isColumn).map((item) => item[0].length));
  const body = lines.map((item) => {
    const rest = spaced(item.slice(1));
    return `  ${isColumn(item) && rest ? `${item[0].padEnd(width)} ${rest}` : spaced(item)}`;
  });
  const tail = spaced(list.slice(close + 1));
  return `${spaced(list.slice(0, open))} (\n${body.join(',\n')}\n)${tail ? ` ${tail}` : ''};`;
}

/** A trigger's statements one per line between BEGIN and END. */
function formatTrigger(list: string[]): string {
  const begin = list.findIndex((t) => /^BEGIN$/i.test(t));
  let end = list.length;
  while (end > begin && !/^END$/i.test(list[end - 1])) end--;
  const statements: string[][] = [[]];
  for (const token of list.slice(begin + 1, end - 1)) {
    if (token === ';') statements.push([]);
    else statements.at(-1)!.push(token);
  }
  const body = statements.map(spaced).filter(Boolean).map((s) => `  ${s};`);
  return `${spaced(list.slice(0, begin + 1))}\n${body.join('\n')}\nEND;`;
}

/** Tokens back into text: each run of whitespace one space, none inside brackets' edges or before a comma. */
function spaced(list: string[]): string {
  let out = '';
  for (const token of list) {
    if (token === ' ') {
      if (out && !out.endsWith(' ') && !out.endsWith('(')) out += ' ';
    } else {
      if ((token === ')' || token === ',') && out.endsWith(' ')) out = out.slice(0, -1);
      out += token;
    }
  }
  return out.trimEnd();
}

/**
 * SQL split into tokens: quoted names and strings whole, brackets, commas and semicolons on their
 * own, each run of whitespace (or a comment) as one ' '.
 */
function tokens(sql: string): string[] {
  const out: string[] = [];
  const space = () => { if (out.at(-1) !== ' ') out.push(' '); };
  const special = (j: number) => /\s/.test(sql[j]) || `(),;'"\`[`.includes(sql[j]) || (sql[j] === '-' && sql[j + 1] === '-') || (sql[j] === '/' && sql[j + 1] === '*');
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (/\s/.test(c)) {
      while (i < sql.length && /\s/.test(sql[i])) i++;
      space();
    } else if (c === '-' && sql[i + 1] === '-') {
      while (i < sql.length && sql[i] !== '\n') i++;
      space();
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
      space();
    } else if (`'"\`[`.includes(c)) {
      // A quote closes at its next lone twin ('it''s' is one string); [name] at the first ].
      const closeWith = c === '[' ? ']' : c;
      let j = i + 1;
      while (j < sql.length && !(sql[j] === closeWith && (closeWith === ']' || sql[j + 1] !== closeWith))) j += sql[j] === closeWith ? 2 : 1;
      out.push(sql.slice(i, j + 1));
      i = j + 1;
    } else if ('(),;'.includes(c)) {
      out.push(c);
      i++;
    } else {
      let j = i + 1;
      while (j < sql.length && !special(j)) j++;
      out.push(sql.slice(i, j));
      i = j;
    }
  }
  if (out[0] === ' ') out.shift();
  return out;
}
