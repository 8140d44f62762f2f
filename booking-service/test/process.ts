/*
 * Runs the service as a child process and talks to it over real HTTP, for tests that have to kill
 * or restart it. `startService` spawns the server, learns the address from its log and returns a
 * handle. `httpLogin` then exchanges phone and password for a token, which `httpClient` sends with
 * each request. The caller owns the process and has to call `stop` on the handle.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const SERVICE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningService {
  url: string;
  proc: ChildProcess;
  /**
   * Lines of both output streams in order of arrival. The array goes on growing after the start,
   * so shutdown lines can be found in it too.
   */
  output: string[];
  /** Sends the signal and answers the exit code (null when killed by a signal). */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Starts `src/server.ts` as its own process on a free port and waits until it listens. */
export async function startService(env: Record<string, string>): Promise<RunningService> {
  // With port 0 the system picks a free port, which just the log reveals. `env` is spread last and
  // may override these values, but a log level above info, or a log sent to a file, would hide the
  // awaited line and the start would time out.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVICE_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  // Registered right after the spawn because `exit` fires once: a listener added in `stop` could
  // miss it.
  const exited = once(proc, 'exit');
  createInterface({ input: proc.stderr! }).on('line', (line) => output.push(line));
  // Settles on the first of three events: the listening line, the 20 second limit or an early
  // exit.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`service did not start:\n${output.join('\n')}`)),
      20_000,
    );
    createInterface({ input: proc.stdout! }).on('line', (line) => {
      output.push(line);
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // This also runs at a normal end much later. Rejecting a promise that is already settled has
    // no effect.
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`service exited:\n${output.join('\n')}`));
    });
  });
  return {
    url,
    proc,
    output,
    async stop(signal: NodeJS.Signals = 'SIGTERM') {
      // A process that has already ended is not signalled again. If a signal ended it, `exitCode`
      // is null, and so is the answer.
      if (proc.exitCode !== null || proc.signalCode !== null) return proc.exitCode;
      proc.kill(signal);
      const [code] = (await exited) as [number | null];
      return code;
    },
  };
}

/** A fetch client in the application's request shapes. */
// The tests read answers of many shapes by path; a wrong path fails the assertion instead.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnswerBody = any;

export function httpClient(base: string, token: string) {
  return async (
    method: string,
    path: string,
    body?: { form?: Record<string, string>; json?: unknown; emptyJson?: boolean },
  ) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    let payload: string | undefined;
    // One kind of body is sent per call: `form` wins over `json`, and `json` over `emptyJson`.
    if (body?.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(body.form).toString();
    } else if (body?.json !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body.json);
    } else if (body?.emptyJson) {
      // Announces JSON but sends no body, as `payload` stays undefined.
      headers['content-type'] = 'application/json';
    }
    const res = await fetch(base + path, { method, headers, body: payload });
    return { status: res.status, body: (await res.json()) as AnswerBody };
  };
}

export async function httpLogin(base: string, phone: string, password: string): Promise<string> {
  const res = await fetch(`${base}/conductors/auth/login`, {
    method: 'POST',
    headers: { 'x-api-key': 'SefaroDemo', 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, password }).toString(),
  });
  const body = (await res.json()) as { success: boolean; data: { access_token: string } };
  // The refusal is read from the envelope's `success`, not from the HTTP status.
  if (!body.success) throw new Error('login refused');
  return body.data.access_token;
}
