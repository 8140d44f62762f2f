import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

/**
 * A bad mobile link between the browser and the booking service: a TCP proxy on loopback that
 * delays, throttles, stalls, loses answers and goes dark, the way the highway's radio does.
 *
 * It reads just enough HTTP/1.1 to tell one request from the next on a connection (the browser
 * sends the next request only after the last answer), so that a fault can be aimed at one request
 * and every request's fate is recorded.
 */

/** What the link does to one request. */
export type Fate =
  /** Passed on both ways. */
  | 'pass'
  /** The service handles it and answers; the link resets the connection in the answer's body. */
  | 'drop-answer'
  /** Taken by the link and never passed on nor answered. */
  | 'stall'
  /** Passed on and handled; the answer is held back for ever. */
  | 'stall-answered'
  /** Refused: the link was dark when it came, or went dark while it was on its way. */
  | 'blackout';

export type LinkProfile = {
  name: string;
  /** Round trip added to every exchange, drawn for each chunk within [min, max] ms. */
  roundTripMs?: readonly [min: number, max: number];
  /** Bandwidth cap of each direction, shared by all connections, in bits per second. */
  bitsPerSecond?: number;
  /** A blackout of `forMs` that starts every `everyMs`, the first one `everyMs` after start. */
  blackout?: { everyMs: number; forMs: number };
  /** The share of requests whose answer is dropped after the service handled them. */
  dropAnswerRate?: number;
  /** The share of requests that are taken and never answered. */
  stallRate?: number;
};

/** A phone on EDGE: about 240 kbit/s and a round trip of 600 to 900 ms. */
export const EDGE: LinkProfile = { name: 'EDGE', roundTripMs: [600, 900], bitsPerSecond: 240_000 };

/** 3G that drops out: 1.6 Mbit/s, 150 to 400 ms, and ten seconds of nothing every minute. */
export const FLAKY_3G: LinkProfile = {
  name: 'flaky 3G',
  roundTripMs: [150, 400],
  bitsPerSecond: 1_600_000,
  blackout: { everyMs: 60_000, forMs: 10_000 },
};

/** A link that loses one answer in twenty, whatever the endpoint, after the service acted on it. */
export const LOST_ANSWERS: LinkProfile = { name: 'lost answers', dropAnswerRate: 1 / 20 };

/** Loopback as it is: the baseline. */
export const LOOPBACK: LinkProfile = { name: 'loopback' };

export const PROFILES = [EDGE, FLAKY_3G, LOST_ANSWERS] as const;

/** One request as the link saw it. */
export type LinkRequest = {
  method: string;
  path: string;
  fate: Fate;
  at: number;
  /** The link goes dark for this long when it drops this request's answer. */
  blackoutMs?: number;
};

/** A fault for the next request that matches; used once. */
export type AimedFault = {
  fate: Exclude<Fate, 'pass' | 'blackout'>;
  method?: string;
  /** The request path starts with this. */
  path: string;
  /** With 'drop-answer': the link goes dark for this long as it drops the answer. */
  blackoutMs?: number;
};

export type FaultLink = {
  /** The address to give the browser in place of the service's. */
  url: string;
  port: number;
  /** Every request in arrival order with what the link did to it. */
  readonly requests: readonly LinkRequest[];
  /** Connections refused because the link was dark. */
  refusedConnections(): number;
  /** Applies `fault` to the next request that matches it. */
  aim(fault: AimedFault): void;
  /** Darkness from now for `ms`: every connection is cut and new ones are refused. */
  blackoutFor(ms: number): void;
  /** Whether the link is dark now. */
  dark(): boolean;
  /** Changes the profile from now on (blackout timing starts again from now). */
  use(profile: LinkProfile): void;
  close(): Promise<void>;
};

export type FaultLinkOptions = {
  /** Where the booking service listens. */
  target: { host: string; port: number };
  profile?: LinkProfile;
  /** Seed of the link's own random numbers, so that a run can be repeated. */
  seed?: number;
  /** The link closes itself after this long, so a forgotten one never outlives its test. */
  lifetimeMs?: number;
};

/** Small, seedable and good enough for drawing delays and faults. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HEADER_END = Buffer.from('\r\n\r\n');
const REQUEST_LINE = /^([A-Z]+) (\S+) HTTP\/1\.[01]\r\n/;

/** One direction of the radio: chunks leave in order, each after its delay and its air time. */
class Lane {
  private freeAt = 0;
  private lastDue = 0;
  constructor(
    private readonly link: { profile: LinkProfile; random: () => number },
    private readonly timers: Set<NodeJS.Timeout>,
  ) {}

  send(bytes: Buffer, deliver: () => void): void {
    const { roundTripMs, bitsPerSecond } = this.link.profile;
    const now = Date.now();
    const oneWay = roundTripMs
      ? (roundTripMs[0] + this.link.random() * (roundTripMs[1] - roundTripMs[0])) / 2
      : 0;
    let due = now + oneWay;
    if (bitsPerSecond) {
      const start = Math.max(now, this.freeAt);
      this.freeAt = start + (bytes.length * 8 * 1000) / bitsPerSecond;
      due = Math.max(due, this.freeAt + oneWay);
    }
    // Jitter never reorders a byte stream.
    due = Math.max(due, this.lastDue);
    this.lastDue = due;
    if (due <= now) {
      deliver();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      deliver();
    }, due - now);
    this.timers.add(timer);
  }
}

/** Starts a fault-injecting link to `options.target` on a free loopback port. */
export async function startFaultLink(options: FaultLinkOptions): Promise<FaultLink> {
  const state = {
    profile: options.profile ?? LOOPBACK,
    random: mulberry32(options.seed ?? 2027),
  };
  const timers = new Set<NodeJS.Timeout>();
  const up = new Lane(state, timers);
  const down = new Lane(state, timers);
  const sockets = new Set<Socket>();
  const requests: LinkRequest[] = [];
  const aimed: AimedFault[] = [];
  let profileStart = Date.now();
  let darkUntil = 0;
  let closed = false;
  let refused = 0;

  const inScheduledBlackout = (now: number) => {
    const b = state.profile.blackout;
    if (!b) return false;
    const since = now - profileStart;
    return since >= b.everyMs && since % b.everyMs < b.forMs;
  };
  const dark = () => {
    const now = Date.now();
    return now < darkUntil || inScheduledBlackout(now);
  };

  const cutAll = () => {
    for (const socket of sockets) socket.resetAndDestroy();
  };
  const goDark = (ms: number) => {
    darkUntil = Date.now() + ms;
    cutAll();
  };
  // Connections opened before a blackout die with it, as a radio's do.
  const watch = setInterval(() => {
    if (dark()) cutAll();
  }, 50);

  const fateOf = (method: string, path: string): Pick<LinkRequest, 'fate' | 'blackoutMs'> => {
    const i = aimed.findIndex(
      (f) => path.startsWith(f.path) && (f.method === undefined || f.method === method),
    );
    if (i >= 0) {
      const [fault] = aimed.splice(i, 1);
      return { fate: fault.fate, blackoutMs: fault.blackoutMs };
    }
    // A preflight has no body to lose, and the browser keeps its outcome for a while.
    if (method === 'OPTIONS') return { fate: 'pass' };
    const { dropAnswerRate = 0, stallRate = 0 } = state.profile;
    const draw = state.random();
    if (draw < dropAnswerRate) return { fate: 'drop-answer' };
    if (draw < dropAnswerRate + stallRate) return { fate: 'stall' };
    return { fate: 'pass' };
  };

  const server: Server = createServer((client) => {
    if (closed || dark()) {
      refused += 1;
      client.resetAndDestroy();
      return;
    }
    client.pause();
    const service = connect(options.target.port, options.target.host);
    sockets.add(client);
    sockets.add(service);
    let current: LinkRequest | undefined;
    // Response bytes seen for the current request: a new request begins after some arrived.
    let answered = true;
    let headerTail = Buffer.alloc(0);

    const end = () => {
      sockets.delete(client);
      sockets.delete(service);
      if (current && !answered && current.fate === 'pass' && dark()) current.fate = 'blackout';
      client.destroy();
      service.destroy();
    };
    client.on('error', end);
    service.on('error', () => {
      client.resetAndDestroy();
      end();
    });
    client.on('close', end);
    service.on('close', () => {
      sockets.delete(service);
      // A held-back or dropped answer is not ended by the service's close: its fate decides.
      if (current?.fate === 'stall-answered' || current?.fate === 'drop-answer') return;
      // The answer's last bytes may still be on their way down the lane.
      down.send(Buffer.alloc(0), () => client.end());
    });
    service.on('connect', () => client.resume());

    client.on('data', (chunk: Buffer) => {
      if (answered) {
        const line = REQUEST_LINE.exec(chunk.subarray(0, 2048).toString('latin1'));
        if (line) {
          current = { method: line[1], path: line[2], at: Date.now(), ...fateOf(line[1], line[2]) };
          requests.push(current);
          answered = false;
          headerTail = Buffer.alloc(0);
        }
      }
      if (current?.fate === 'stall') return;
      up.send(chunk, () => {
        if (!service.destroyed) service.write(chunk);
      });
    });

    service.on('data', (chunk: Buffer) => {
      answered = true;
      const request = current;
      if (request?.fate === 'stall-answered') return;
      if (request?.fate === 'drop-answer') {
        // The status and headers go through and the body never does: a browser resends a
        // request by itself when a reused connection dies before the headers, which would hide
        // the loss from the page.
        const seen = Buffer.concat([headerTail, chunk]);
        const at = seen.indexOf(HEADER_END);
        if (at < 0) {
          headerTail = seen;
          down.send(chunk, () => client.write(chunk));
          return;
        }
        const rest = at + HEADER_END.length - headerTail.length;
        const head = chunk.subarray(0, rest);
        service.pause();
        down.send(head, () => {
          client.write(head, () => {
            // A moment for the browser to read the headers before the reset arrives.
            const timer = setTimeout(() => {
              timers.delete(timer);
              if (request.blackoutMs !== undefined) goDark(request.blackoutMs);
              client.resetAndDestroy();
              service.destroy();
            }, 50);
            timers.add(timer);
          });
        });
        return;
      }
      down.send(chunk, () => {
        if (!client.destroyed) client.write(chunk);
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  const close = async () => {
    if (closed) return;
    closed = true;
    clearInterval(watch);
    clearTimeout(lifetime);
    for (const t of timers) clearTimeout(t);
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  const lifetime = setTimeout(() => void close(), options.lifetimeMs ?? 15 * 60_000);
  lifetime.unref();

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    refusedConnections: () => refused,
    aim(fault) {
      aimed.push(fault);
    },
    blackoutFor: goDark,
    dark,
    use(profile) {
      state.profile = profile;
      profileStart = Date.now();
    },
    close,
  };
}
