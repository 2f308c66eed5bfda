// Writes the tables made from the contract into docs/api.md, between their markers.
//
//   npm run docs:api

import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { withApiTables } from '../src/docs';

const path = resolve(import.meta.dirname, '../../docs/api.md');
const before = readFileSync(path, 'utf8');
const after = withApiTables(before);
writeFileSync(path, after);
process.stdout.write(after === before ? 'docs/api.md: already up to date\n' : 'docs/api.md: tables written\n');
