import { normalizeIP } from '@fastify/rate-limit';
import type { Server, ServerResponse } from 'node:http';
import net, { type Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections at most (the server refuses more on its own). */
  max: number;
  /** Open connections of one client address at most (IPv6: its /64 network). */
  perAddress: number;
  /** Addresses the cap per address does not apply to: the TLS proxies in front. */
  exempt: (address: string) => boolean;
}

/** Has answered a request on this connection: with no answer in progress, it idles. */
const SERVED = Symbol('served');
type Tracked = Socket & { [SERVED]?: boolean; _httpMessage?: unknown };

function idle(socket: Tracked): boolean {
  // Node's own test for an idle kept-alive connection: no answer is being written on it.
  return socket[SERVED] === true && !socket._httpMessage;
}

export interface GuardedConnections {
  /** Connections open now. */
  count(): number;
  /**
   * A graceful stop: no new connections; each open one gets the answer to the request it has
   * sent (also one still unread in its buffer) and is then closed; idle ones close at once.
   * Settles when none is left open, or after `limitMs`.
   */
  drain(limitMs: number): Promise<void>;
}

/** A connection that has sent no request this long after the stop began is closed. */
const SILENT_MS = 2000;

/**
 * Keeps one address from holding the service. A connection over an address's cap closes that
 * address's longest-open idle connection to make room, or is closed itself when none idles. Near
 * the global cap, idle kept-alive connections are closed first (longest open first), so that a
 * new client still gets in.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): GuardedConnections {
  const open = new Set<Tracked>();
  const byAddress = new Map<string, Set<Tracked>>();
  // Room kept free for new clients: idle connections give way once fewer remain.
  const reserve = Math.max(1, Math.floor(limits.max / 20));

  const forget = (socket: Tracked, address: string) => {
    open.delete(socket);
    const mine = byAddress.get(address);
    mine?.delete(socket);
    if (mine?.size === 0) byAddress.delete(address);
  };
  const addressOf = new WeakMap<Tracked, string>();
  const closeIdle = (sockets: Iterable<Tracked>, except: Tracked): boolean => {
    for (const s of sockets) {
      if (s !== except && idle(s)) {
        // Forgotten at once: its 'close' event comes later.
        forget(s, addressOf.get(s)!);
        s.destroy();
        return true;
      }
    }
    return false;
  };

  let draining = false;
  server.on('request', (request: { socket: Tracked }, response: ServerResponse) => {
    request.socket[SERVED] = true;
    // While the service stops, each answer ends its connection.
    if (draining && !response.headersSent) response.setHeader('connection', 'close');
  });

  server.on('connection', (socket: Tracked) => {
    const address = normalizeIP(socket.remoteAddress ?? 'unknown');
    let mine = byAddress.get(address);
    if (!mine) byAddress.set(address, (mine = new Set()));
    mine.add(socket);
    open.add(socket);
    addressOf.set(socket, address);
    socket.once('close', () => forget(socket, address));

    if (mine.size > limits.perAddress && !limits.exempt(socket.remoteAddress ?? '')) {
      if (!closeIdle(mine, socket)) {
        forget(socket, address);
        socket.destroy();
        return;
      }
    }
    // One idle connection closed per turn (and forgotten at once), until the reserve is free
    // again or none idles.
    while (open.size > limits.max - reserve && closeIdle(open, socket));
  });

  return {
    count: () => open.size,
    async drain(limitMs: number) {
      draining = true;
      // Connections the kernel has already accepted are taken in first.
      await new Promise((r) => setImmediate(r));
      // Stops listening without Node's own close of idle connections, which would also cut
      // connections whose request is still unread.
      net.Server.prototype.close.call(server);
      const started = performance.now();
      while (open.size > 0 && performance.now() - started < limitMs) {
        const silentTooLong = performance.now() - started > SILENT_MS;
        for (const s of [...open]) {
          if (idle(s) || (silentTooLong && !s[SERVED] && !s._httpMessage)) {
            forget(s, addressOf.get(s)!);
            s.destroy();
          }
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    },
  };
}
