#!/usr/bin/env node
// Runs npm scripts one after the other, every one of them even when an earlier one fails, and
// fails at the end when any did: a fault in one suite never hides what the next would have said.
//
//   node scripts/run-steps.mjs typecheck lint test:app …

import { spawnSync } from 'node:child_process';

const steps = process.argv.slice(2);
if (steps.length === 0) {
  process.stderr.write('usage: node scripts/run-steps.mjs <npm script>…\n');
  process.exit(2);
}

const results = [];
for (const step of steps) {
  const started = performance.now();
  process.stdout.write(`\n▶ npm run ${step}\n`);
  const run = spawnSync('npm', ['run', step], { stdio: 'inherit' });
  const seconds = Math.round((performance.now() - started) / 1000);
  const status = run.error ? `could not start: ${run.error.message}` : run.status === 0 ? 'ok' : `failed (${run.signal ?? run.status})`;
  results.push({ step, status, seconds });
}

process.stdout.write('\nSteps:\n');
for (const r of results) process.stdout.write(`  ${r.status === 'ok' ? '✔' : '✖'} ${r.step.padEnd(20)} ${String(r.seconds).padStart(4)} s  ${r.status}\n`);
const failed = results.filter((r) => r.status !== 'ok');
if (failed.length > 0) {
  process.stdout.write(`${failed.length} of ${results.length} failed: ${failed.map((r) => r.step).join(', ')}\n`);
  process.exit(1);
}
