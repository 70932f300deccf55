/**
 * Writes server/src/db/schema.sql, the schema of a freshly migrated database (npm run schema).
 * Run it after adding a migration; a test fails while the file is behind the migrations.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { currentSchema } from '../src/db/schemaDump';

const file = fileURLToPath(new URL('../src/db/schema.sql', import.meta.url));
writeFileSync(file, currentSchema());
console.log(`wrote ${file}`);
