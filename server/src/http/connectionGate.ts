// Requests in flight per connection, bounded. Node starts the handler of every request it has
// read at once: a client that pipelines thousands of requests on one connection has them all
// between everybody else's request and its answer. Here a connection has at most a few requests
// being answered; the others wait, in order, with the connection's reading paused, and start as
// the earlier ones end. Another client's request then waits for a few answers per busy
// connection, not for every request that connection has sent.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { standInFront, type RequestListener } from './standInFront';

/** Requests of one connection answered at once; HTTP/1.1 clients seldom pipeline, browsers never. */
export const MAX_IN_FLIGHT_PER_CONNECTION = 4;

interface ConnectionLoad {
  active: number;
  waiting: [IncomingMessage, ServerResponse][];
  paused: boolean;
}

export class ConnectionGate {
  private readonly loads = new WeakMap<Socket, ConnectionLoad>();

  constructor(private readonly limit = MAX_IN_FLIGHT_PER_CONNECTION) {}

  private loadOf(socket: Socket): ConnectionLoad {
    let load = this.loads.get(socket);
    if (!load) {
      const created: ConnectionLoad = { active: 0, waiting: [], paused: false };
      load = created;
      this.loads.set(socket, created);
      // A closed connection's waiting requests are answered by nobody.
      socket.once('close', () => {
        created.waiting.length = 0;
      });
    }
    return load;
  }

  private start(socket: Socket, load: ConnectionLoad, req: IncomingMessage, res: ServerResponse, next: RequestListener): void {
    load.active++;
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      load.active--;
      // The next waiting request starts once the event loop has read what other connections
      // sent: an answer's end comes in a callback, and starting the next one from there would
      // chain a whole connection's requests before any other socket is read again.
      setImmediate(() => this.startNext(socket, load, next));
    };
    res.once('finish', end);
    res.once('close', end);
    next(req, res);
  }

  private startNext(socket: Socket, load: ConnectionLoad, next: RequestListener): void {
    if (load.active >= this.limit) return;
    const queued = load.waiting.shift();
    if (queued) {
      this.start(socket, load, queued[0], queued[1], next);
    } else if (load.paused) {
      load.paused = false;
      socket.resume();
    }
  }

  /** Puts the gate in front of the server's request listener; says whether it could. */
  standInFront(server: Server): boolean {
    return standInFront(server, (next) => (req, res) => {
      const socket = req.socket;
      const load = this.loadOf(socket);
      if (load.active < this.limit && load.waiting.length === 0) {
        this.start(socket, load, req, res, next);
        return;
      }
      load.waiting.push([req, res]);
      // Read no more of this connection until its answers catch up.
      if (!load.paused) {
        load.paused = true;
        socket.pause();
      }
    });
  }
}
