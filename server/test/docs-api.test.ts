// docs/api.md's tables of routes and records are made from the contract: a change to a schema
// that is not written into the document (`npm run docs:api`) fails here.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { withApiTables } from '@orvane/contract/docs';

const API_DOC = resolve(import.meta.dirname, '../../docs/api.md');

test('docs/api.md holds the tables the contract makes, as they are now', () => {
  const document = readFileSync(API_DOC, 'utf8');
  assert.equal(document, withApiTables(document), 'docs/api.md differs from the contract: run `npm run docs:api`');
});

test('the tables name every route and every record with each of its fields', () => {
  const document = readFileSync(API_DOC, 'utf8');
  for (const row of ['| `GET /api/board` |', '### Passage', '| `lastOfDay` | boolean | may be absent |', '| `realtime.stale` | boolean | always |', '| `stations[].id` |', '### ErrorReply']) {
    assert.ok(document.includes(row), row);
  }
});

test('a document whose tables are gone, or hand-edited, is told apart', () => {
  const document = readFileSync(API_DOC, 'utf8');
  assert.throws(() => withApiTables('# The JSON API\n'), /markers/);
  const edited = document.replace('| `tripId` |', '| `trip` |');
  assert.notEqual(withApiTables(edited), edited);
});
