#!/usr/bin/env node
// Each workspace uses another only through its package name and what its package.json exports:
// a relative import that leaves the workspace's folder, or a package path that its package does
// not export, fails `npm run lint`.
//
//   node scripts/check-workspaces.mjs

import { globSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '..');
const rootPackage = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
const workspaces = rootPackage.workspaces.map((dir) => ({ dir, pkg: JSON.parse(readFileSync(join(ROOT, dir, 'package.json'), 'utf8')) }));
const byName = new Map(workspaces.map((w) => [w.pkg.name, w]));

/** Whether `subpath` ('.' or './x') is one the package exports, patterns ('./data/*') included. */
function exported(pkg, subpath) {
  const exports = pkg.exports ?? { '.': pkg.main ?? './index.js' };
  return Object.keys(typeof exports === 'string' ? { '.': exports } : exports).some((key) =>
    key.includes('*') ? subpath.startsWith(key.slice(0, key.indexOf('*'))) : key === subpath,
  );
}

/** What a module imports, as the compiler reads it (not what its strings happen to hold), and what it resolves. */
function importsOf(text) {
  const { importedFiles } = ts.preProcessFile(text, true, true);
  const resolved = [...text.matchAll(/import\.meta\.resolve\(\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
  return [...importedFiles.map((f) => f.fileName), ...resolved];
}
const problems = [];
for (const { dir } of workspaces) {
  const files = globSync(`${dir}/**/*.{ts,tsx,js,mjs,cjs}`, { cwd: ROOT, exclude: (p) => /node_modules|\/dist|\.expo|artifacts/.test(typeof p === 'string' ? p : p.name) });
  for (const file of files) {
    if (file.includes(`${sep}node_modules${sep}`) || file.includes(`${sep}dist`)) continue;
    const text = readFileSync(join(ROOT, file), 'utf8');
    for (const target of importsOf(text)) {
      if (target.startsWith('.')) {
        const to = relative(join(ROOT, dir), resolve(ROOT, dirname(file), target));
        if (to.startsWith('..')) problems.push(`${file}: '${target}' reaches into another workspace`);
        continue;
      }
      const m = /^(@orvane\/[^/]+)(\/.*)?$/.exec(target);
      if (!m) continue;
      const other = byName.get(m[1]);
      if (!other) problems.push(`${file}: '${target}' names no workspace`);
      else if (!exported(other.pkg, m[2] ? `.${m[2]}` : '.')) problems.push(`${file}: '${target}' is not exported by ${m[1]}`);
    }
  }
}
if (problems.length > 0) {
  process.stdout.write(`${problems.length} import(s) into another workspace's insides:\n${problems.map((p) => `  ${p}`).join('\n')}\n`);
  process.exit(1);
}
process.stdout.write('every workspace uses the others by their names and exports\n');
