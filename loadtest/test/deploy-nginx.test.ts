// The nginx of the scale test is the deployment's own (deploy/nginx.conf): only the machine's
// parts are changed (ports, paths, user, workers), and a file whose shape changed is refused
// instead of being run half adapted. And where nginx is found.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { DEPLOY_NGINX_CONF, findNginx, localNginxConf } from '../scale/nginx';

const deployed = readFileSync(DEPLOY_NGINX_CONF, 'utf8');
const settings = { dir: '/tmp/city-x', port: 18123, instances: ['127.0.0.1:4001', '127.0.0.1:4002', '127.0.0.1:4003'], workers: 2 };

test('the local nginx keeps every cache, proxy and upstream setting of the deployment', () => {
  const local = localNginxConf(deployed, settings);
  const lines = (text: string) => text.split('\n').map((l) => l.trim()).filter((l) => l !== '' && !l.startsWith('#'));
  const machine = /^(user|worker_processes|pid|error_log|access_log|listen|proxy_cache_path|server 127\.0\.0\.1:)/;
  const kept = lines(deployed).filter((l) => !machine.test(l));
  const localLines = new Set(lines(local));
  assert.deepEqual(kept.filter((l) => !localLines.has(l)), []);
  for (const wanted of ['proxy_cache_lock on;', 'proxy_cache_background_update on;', 'gunzip on;', 'proxy_set_header X-Forwarded-For $remote_addr;']) {
    assert.ok(localLines.has(wanted), wanted);
  }
});

test('the local nginx has the machine’s parts: its ports, its folder, its instances', () => {
  const local = localNginxConf(deployed, settings);
  assert.match(local, /^\s*listen 127\.0\.0\.1:18123;$/m);
  assert.doesNotMatch(local, /^\s*listen 80;$/m);
  assert.match(local, /^pid \/tmp\/city-x\/nginx\.pid;$/m);
  assert.match(local, /^daemon off;$/m);
  assert.match(local, /^worker_processes 2;$/m);
  assert.match(local, /^\s*proxy_cache_path \/tmp\/city-x\/cache levels=/m);
  assert.match(local, /^\s*proxy_temp_path \/tmp\/city-x\/temp\/proxy;$/m);
  assert.doesNotMatch(local, /\/var\//);
  const upstreams = [...local.matchAll(/^\s*server (127\.0\.0\.1:\d+)( [^;]*)?;$/gm)].map((m) => [m[1], m[2]]);
  const params = /^\s*server 127\.0\.0\.1:\d+( [^;]*)?;$/m.exec(deployed)![1];
  assert.deepEqual(upstreams, settings.instances.map((address) => [address, params]));
});

test('a deployment file without one of the parts to adapt is refused, naming it', () => {
  const cases: [RegExp, string][] = [
    [/^\s*listen 80;$/m, 'listen'],
    [/^\s*proxy_cache_path .*$/m, 'proxy_cache_path'],
    [/^pid .*$/m, 'pid'],
  ];
  for (const [part, name] of cases) {
    assert.throws(() => localNginxConf(deployed.replace(part, ''), settings), (err: Error) => err.message.includes(name), name);
  }
});

test('nginx is NGINX_PATH when set, else the first on PATH that can run', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-nginx-'));
  try {
    const plain = join(dir, 'plain');
    const runnable = join(dir, 'runnable');
    for (const d of [plain, runnable]) mkdirSync(d);
    writeFileSync(join(plain, 'nginx'), '');
    writeFileSync(join(runnable, 'nginx'), '#!/bin/sh\n');
    chmodSync(join(runnable, 'nginx'), 0o755);
    assert.equal(findNginx({ PATH: [plain, runnable].join(delimiter) }, []), join(runnable, 'nginx'));
    assert.equal(findNginx({ PATH: plain }, []), null);
    assert.equal(findNginx({ PATH: plain }, [join(runnable, 'nginx')]), join(runnable, 'nginx'));
    assert.equal(findNginx({ PATH: runnable, NGINX_PATH: '/opt/nginx/sbin/nginx' }, []), '/opt/nginx/sbin/nginx');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

