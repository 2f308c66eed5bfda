#!/usr/bin/env node
// No import circle in any workspace, at run time or through types: dpdm reads every module of
// each workspace twice, once with its types left in and once as the JavaScript it becomes, and
// a circle either way fails `npm run lint`.
//
//   node scripts/check-circles.mjs

import { parseCircular, parseDependencyTree, prettyCircular } from 'dpdm';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
/** Each workspace and the modules it is made of. */
const WORKSPACES = {
  testkit: ['testkit/src/**/*.ts'],
  contract: ['contract/src/**/*.ts', 'contract/test/**/*.ts', 'contract/scripts/**/*.ts'],
  server: ['server/src/**/*.ts', 'server/test/**/*.ts'],
  demo: ['demo/src/**/*.ts', 'demo/test/**/*.ts'],
  loadtest: ['loadtest/**/*.ts'],
  e2e: ['e2e/**/*.ts'],
  app: ['app/**/*.ts', 'app/**/*.tsx'],
};

let found = 0;
for (const [name, entries] of Object.entries(WORKSPACES)) {
  for (const transform of [false, true]) {
    const tree = await parseDependencyTree(entries, {
      context: ROOT,
      cwd: ROOT,
      transform,
      exclude: /node_modules|\/dist\//,
      tsconfig: resolve(ROOT, name, 'tsconfig.json'),
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.android.ts', '.android.tsx', '.js', '.mjs', '.json'],
    });
    const circles = parseCircular(tree, true).filter((circle) => circle.every((file) => file.startsWith(`${name}/`)));
    if (circles.length > 0) {
      found += circles.length;
      process.stdout.write(`${name}: ${circles.length} import circle(s) ${transform ? 'at run time' : 'through types'}:\n${prettyCircular(circles, '  ')}\n`);
    }
  }
}
if (found > 0) {
  process.stdout.write('A module that two others need goes below both; a type that two modules share goes into a file of types.\n');
  process.exit(1);
}
process.stdout.write('no import circle in any workspace\n');
