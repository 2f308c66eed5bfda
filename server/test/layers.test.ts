// The server's folders form layers: each reads only from those below it, so that a quirk of the
// operator's data or a realtime rule can be read without the layers that use it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { globSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/**
 * Resolved from this file's folder, so the tests do not depend on the directory they are started
 * from.
 */
const SRC = resolve(import.meta.dirname, '../src');

/** Each folder of src/ and the folders it must not import from. */
const ABOVE: Record<string, string[]> = {
  util: ['model', 'gtfs', 'quirks', 'realtime', 'board', 'http'],
  model: ['gtfs', 'quirks', 'realtime', 'board', 'http'],
  quirks: ['realtime', 'board', 'http'],
  gtfs: ['realtime', 'board', 'http'],
  realtime: ['board', 'http'],
  board: ['http'],
};

/**
 * `[^;]*?` also runs over line breaks, so an import list spread over several lines is found. Only
 * relative targets are returned; packages belong to no layer.
 */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/^(?:import|export)[^;]*?from '(\.[^']+)'/gm)].map((m) => m[1]);
}

test('imports only run downward between the server’s layers', () => {
  const upward: string[] = [];
  for (const [layer, forbidden] of Object.entries(ABOVE)) {
    for (const file of globSync(`${layer}/**/*.ts`, { cwd: SRC })) {
      for (const target of importsOf(join(SRC, file))) {
        // The target is resolved from the importing file, and its first folder under src/ is its
        // layer. From gtfs/load.ts, '../board/records' gives "board", which gtfs must not read,
        // while './model' gives "gtfs" and passes.
        const folder = relative(SRC, resolve(SRC, dirname(file), target)).split(sep)[0];
        if (forbidden.includes(folder)) upward.push(`${file} imports ${target}`);
      }
    }
  }
  assert.deepEqual(upward, []);
});

test('the server’s code reads nothing from outside src/ but packages, and of the other workspaces only the contract', () => {
  const outside: string[] = [];
  for (const file of globSync('**/*.ts', { cwd: SRC })) {
    const text = readFileSync(join(SRC, file), 'utf8');
    // Covers `from '…'`, `import('…')` and a bare `import '…'`, so an import made for its side
    // effects counts as well.
    for (const [, target] of text.matchAll(/(?:\bfrom|\bimport\(|\bimport)\s*'([^']+)'/g)) {
      // A path relative to src/ that begins with ".." has left the folder.
      const local = target.startsWith('.') && relative(SRC, resolve(SRC, dirname(file), target)).startsWith('..');
      if (local || (target.startsWith('@orvane/') && target !== '@orvane/contract')) outside.push(`${file} imports ${target}`);
    }
    // The check above can only read a target written as a quoted literal, so an `import(` followed
    // by something else is reported in itself.
    if (/import\((?!')/.test(text)) outside.push(`${file} imports a module named at run time`);
  }
  assert.deepEqual(outside, []);
});

test('the server’s package depends on no other workspace but the contract and, for its tests, the testkit: the demo and the load tests sit above it', () => {
  const workspaces = (path: string, kinds: string[]) => {
    const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, path), 'utf8')) as Record<string, Record<string, string> | undefined>;
    // A kind of dependency the package does not list counts as empty. A workspace listed under two
    // kinds appears twice and fails the comparison.
    return kinds.flatMap((kind) => Object.keys(pkg[kind] ?? {})).filter((n) => n.startsWith('@orvane/'));
  };
  assert.deepEqual(workspaces('../package.json', ['dependencies', 'peerDependencies', 'optionalDependencies']), ['@orvane/contract']);
  assert.deepEqual(workspaces('../package.json', ['devDependencies']), ['@orvane/testkit']);
  // The testkit and the contract sit below every workspace.
  assert.deepEqual(workspaces('../../testkit/package.json', ['dependencies', 'devDependencies', 'peerDependencies', 'optionalDependencies']), []);
  assert.deepEqual(workspaces('../../contract/package.json', ['dependencies', 'devDependencies', 'peerDependencies', 'optionalDependencies']), []);
});
