// Clients of the scale test: each with an address of its own on the loopback network (127.x.y.z
// all reach 127.0.0.1 on Linux), so that nginx, and behind it the per-client limit, sees as many
// clients as the test makes; each keeps its connections open, as a phone's HTTP stack does.

import { Agent, request } from 'node:http';
import { gunzipSync } from 'node:zlib';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body, unzipped when it came gzipped. */
  body: string;
  /** When the answer was complete (Date.now). */
  at: number;
}

export class Client {
  private readonly agent: Agent;

  constructor(
    private readonly base: string,
    readonly address: string,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: 4, localAddress: address });
  }

  get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const req = request(this.base + path, { agent: this.agent, headers, timeout: 10_000 }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const body = res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: body.toString('utf8'), at: Date.now() });
        });
      });
      req.on('timeout', () => req.destroy(new Error(`no answer to ${path} within 10 s`)));
      req.on('error', reject);
      req.end();
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

/** The n clients 127.<group>.<k / 250>.<k % 250 + 2>. */
export function clients(base: string, group: number, n: number): Client[] {
  return Array.from({ length: n }, (_, k) => new Client(base, `127.${group}.${Math.floor(k / 250)}.${(k % 250) + 2}`));
}
