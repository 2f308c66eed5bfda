// Where the benchmark's processes run: the server under test alone on one CPU (taskset), the
// load generator on the others, so that "on one core" holds and the two do not compete.

import { spawnSync } from 'node:child_process';
import { cpus } from 'node:os';

export interface Placement {
  /** The CPU of the measured processes, or null when they cannot be pinned. */
  serverCpu: number | null;
  /** The CPUs left to the load generator ("0-1,3-14"), or null. */
  loadCpus: string | null;
  /** Why nothing is pinned, when it is not. */
  note: string;
}

/** "0-3,6" → [0, 1, 2, 3, 6] */
export function parseCpuList(text: string): number[] {
  const out: number[] = [];
  for (const part of text.trim().split(',')) {
    const m = /^(\d+)(?:-(\d+))?$/.exec(part.trim());
    if (!m) continue;
    const from = Number(m[1]);
    const to = m[2] === undefined ? from : Number(m[2]);
    for (let c = from; c <= to; c++) out.push(c);
  }
  return out;
}

/** [0, 1, 3, 4, 5] → "0-1,3-5" */
export function formatCpuList(list: number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < list.length; ) {
    let j = i;
    while (j + 1 < list.length && list[j + 1] === list[j] + 1) j++;
    parts.push(i === j ? `${list[i]}` : `${list[i]}-${list[j]}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** The CPUs this process may run on, as taskset reports them, or null without taskset. */
function allowedCpus(): number[] | null {
  const r = spawnSync('taskset', ['-cp', String(process.pid)], { encoding: 'utf8' });
  if (r.status !== 0 || r.error) return null;
  const m = /:\s*([\d,\s-]+)\s*$/.exec(r.stdout);
  return m ? parseCpuList(m[1]) : null;
}

/** Pins the measured processes to `wanted` (CPU 2 by default) when taskset is there. */
export function placeProcesses(wanted: number | null = 2): Placement {
  const allowed = allowedCpus();
  if (!allowed) return { serverCpu: null, loadCpus: null, note: 'taskset not found: processes are not pinned' };
  if (allowed.length < 2) return { serverCpu: null, loadCpus: null, note: 'a single CPU: processes are not pinned' };
  const serverCpu = wanted !== null && allowed.includes(wanted) ? wanted : allowed[allowed.length - 1];
  return {
    serverCpu,
    loadCpus: formatCpuList(allowed.filter((c) => c !== serverCpu)),
    note: `server and in-process measures pinned to CPU ${serverCpu} (taskset -c ${serverCpu}), load generator on the other ${allowed.length - 1}`,
  };
}

/** The command and arguments that run `command args` on the given CPUs. */
export function pinned(cpuList: string | number | null, command: string, args: string[]): [string, string[]] {
  return cpuList === null ? [command, args] : ['taskset', ['-c', String(cpuList), command, ...args]];
}

export function machine(): { cpus: number; model: string; node: string; platform: string } {
  const list = cpus();
  return { cpus: list.length, model: list[0]?.model.trim() ?? 'unknown', node: process.version, platform: `${process.platform} ${process.arch}` };
}
