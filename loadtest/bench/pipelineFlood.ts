// The pipelining benchmark's flood, in a process of its own: `connections` connections, each
// writing `perConnection` requests at once (HTTP/1.1 pipelining) and reading their answers.
// Prints one line of JSON once every answer is in, or at the deadline.
//
//   node --import tsx bench/pipelineFlood.ts '<json FloodRun>'

import { connect } from 'node:net';

export interface FloodRun {
  port: number;
  connections: number;
  perConnection: number;
  /** The request targets, taken in turn. */
  paths: string[];
  deadlineS: number;
}

async function main(run: FloodRun): Promise<void> {
  const started = performance.now();
  let answered = 0;
  const one = (k: number) => `GET ${run.paths[k % run.paths.length]} HTTP/1.1\r\nHost: bench\r\n\r\n`;
  await Promise.race([
    Promise.all(
      Array.from({ length: run.connections }, (_, c) =>
        new Promise<void>((resolve) => {
          const socket = connect(run.port, '127.0.0.1');
          let seen = 0;
          let tail = '';
          socket.setEncoding('latin1');
          socket.on('data', (chunk: string) => {
            const text = tail + chunk;
            const found = text.split('HTTP/1.1 ').length - 1;
            seen += found;
            answered += found;
            tail = text.slice(-8); // shorter than the marker: never counted twice
            if (seen >= run.perConnection) {
              socket.destroy();
              resolve();
            }
          });
          socket.on('error', () => resolve());
          socket.write(Array.from({ length: run.perConnection }, (_, i) => one(c * run.perConnection + i)).join(''));
        }),
      ),
    ),
    new Promise((r) => setTimeout(r, run.deadlineS * 1000)),
  ]);
  process.stdout.write(`${JSON.stringify({ flood: { answered, seconds: (performance.now() - started) / 1000 } })}\n`);
  process.exit(0);
}

void main(JSON.parse(process.argv[2]) as FloodRun);
