// Every relative link of the repository's documents leads to a file that exists, and every
// "#anchor" to a heading of its target: the README points to documents beside the code.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, globSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

function documents(): string[] {
  return globSync('**/*.md', { cwd: ROOT, exclude: (name) => name === 'node_modules' || name.startsWith('.') || name === 'dist' });
}

/** GitHub's anchor of a heading: lower case, punctuation dropped, spaces to "-". */
export function anchorOf(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[`*_]/g, '')
    .replace(/[^\p{L}\p{N}\s-]/gu, '')
    .replace(/\s/g, '-');
}

function anchorsIn(file: string): Set<string> {
  const text = readFileSync(file, 'utf8').replace(/```[\s\S]*?```/g, '');
  return new Set([...text.matchAll(/^#{1,6}\s+(.+)$/gm)].map((m) => anchorOf(m[1])));
}

function linksIn(file: string): string[] {
  const text = readFileSync(file, 'utf8').replace(/```[\s\S]*?```/g, '').replace(/`[^`\n]*`/g, '');
  return [...text.matchAll(/\]\(([^)\s]+)\)/g)].map((m) => m[1]).filter((l) => !/^[a-z]+:/i.test(l));
}

test('anchors are made as GitHub makes them', () => {
  assert.equal(anchorOf("The operator's data"), 'the-operators-data');
  assert.equal(anchorOf('Running for a city'), 'running-for-a-city');
  assert.equal(anchorOf('`GET /api/health`'), 'get-apihealth');
});

test('relative links in the documents lead to files and headings that exist', () => {
  const broken: string[] = [];
  const docs = documents();
  assert.ok(docs.includes('README.md'));
  for (const doc of docs) {
    const from = join(ROOT, doc);
    for (const link of linksIn(from)) {
      const [path, anchor] = link.split('#');
      const target = path === '' ? from : resolve(dirname(from), decodeURI(path));
      if (!existsSync(target)) {
        broken.push(`${doc}: ${link} (no ${relative(ROOT, target)})`);
        continue;
      }
      if (anchor && statSync(target).isFile() && target.endsWith('.md') && !anchorsIn(target).has(anchor)) {
        broken.push(`${doc}: ${link} (no heading "#${anchor}")`);
      }
    }
  }
  assert.deepEqual(broken, []);
});

test('the README stays one a newcomer reads in ten minutes: 10 KB at most, and it says where to start', () => {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  assert.ok(Buffer.byteLength(readme) <= 10 * 1024, `README.md is ${Buffer.byteLength(readme)} bytes`);
  assert.ok(anchorsIn(join(ROOT, 'README.md')).has('start-here'));
});
