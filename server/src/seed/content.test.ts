/*
 * Seeds an in-memory database and checks the content as it was stored, not the constants behind
 * it. One test gathers the media addresses found in text columns and looks for each file on disk.
 * The other reads the news articles and checks their number and their HTML.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, statSync } from 'node:fs';
import { openDatabase, type Db } from '../db/connection';
import { migrate } from '../db/migrations';
import { seed } from '../seed';
import { assetPath, MEDIA_PREFIX } from '../assets';

async function seeded(): Promise<Db> {
  const db = openDatabase(':memory:');
  migrate(db);
  await seed(db);
  return db;
}

/** Every "/media/…" address in any text of any table, inside HTML too. */
function mediaAddresses(db: Db): Set<string> {
  const found = new Set<string>();
  // Leaves out SQLite's own tables, whose names start with sqlite_.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  for (const table of tables) {
    for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
      for (const value of Object.values(row)) {
        // An address ends at a space, quote, angle bracket or closing bracket, so those inside
        // HTML attributes come out whole.
        if (typeof value === 'string') for (const m of value.matchAll(/\/media\/[^\s"'<>)]+/g)) found.add(m[0]);
      }
    }
  }
  return found;
}

describe('content seed', () => {
  it('points only at files the server ships, none of them empty', async () => {
    // Uploads are left out, as they are not among the files shipped with the server.
    const addresses = [...mediaAddresses(await seeded())].filter((a) => !a.startsWith('/media/uploads/'));
    expect(addresses.length).toBeGreaterThan(40);
    const missing = addresses.filter((a) => {
      const file = assetPath(a.slice(MEDIA_PREFIX.length));
      return !existsSync(file) || statSync(file).size === 0;
    });
    expect(missing).toEqual([]);
  });

  it('writes every article as HTML without its title (shown above it), with a list and nothing that runs', async () => {
    const db = await seeded();
    const articles = db.prepare('SELECT channel, title, content FROM news').all() as { channel: number; title: string; content: string }[];
    expect(articles.filter((a) => a.channel === 1)).toHaveLength(12);
    // Three channels of twelve articles each.
    expect(articles).toHaveLength(36);
    for (const { title, content } of articles) {
      expect(content).not.toContain(title);
      expect(content).toMatch(/<(ul|ol)><li>/);
      expect(content).not.toMatch(/<script|\son\w+=|javascript:/i);
    }
    expect(articles.filter((a) => a.content.includes('<img ')).length).toBeGreaterThan(5);
  });
});
