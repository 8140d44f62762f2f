// A real TLS reverse proxy for the tests: Debian's nginx with a throw-away self-signed certificate,
// in front of one booking service, set up as the service README's deployment section describes.
// Installs nginx first when it is missing (scripts/install-nginx.sh), as the PostgreSQL script
// does for postgresql.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SCRIPTS = dirname(fileURLToPath(import.meta.url));
const NGINX = process.env.NGINX_BIN || '/usr/sbin/nginx';

/** The proxy part of the deployment section's configuration, for an upstream and a port. */
export function proxyServerBlock({ listen, upstream, certificate, key }) {
  return `
limit_conn_zone $binary_remote_addr zone=per_client:10m;
upstream booking_service {
  server ${upstream};
  keepalive 16;
}
server {
  listen ${listen} ssl;
  ssl_certificate ${certificate};
  ssl_certificate_key ${key};
  ssl_protocols TLSv1.2 TLSv1.3;
  client_max_body_size 64k;
  limit_conn per_client 20;
  location / {
    proxy_pass http://booking_service;
    proxy_http_version 1.1;
    proxy_set_header Connection "";
    proxy_set_header Host $host;
    # The client's address, set by the proxy: whatever X-Forwarded-For a client sends is replaced.
    proxy_set_header X-Forwarded-For $remote_addr;
    proxy_set_header X-Forwarded-Proto $scheme;
    proxy_read_timeout 35s;
  }
}
`;
}

async function freePort() {
  const server = createServer();
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  await new Promise((r) => server.close(r));
  return port;
}

async function listening(port, child, output) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited:\n${output()}`);
    const ok = await new Promise((resolve) => {
      const socket = connect({ host: '127.0.0.1', port }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (ok) return;
    if (Date.now() > deadline) throw new Error(`nginx did not listen on ${port}:\n${output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Starts nginx on `port` (default: a free one) of 127.0.0.1, ending TLS and passing requests to
 * `upstream` ("127.0.0.1:8787"). Answers its https URL, the certificate (PEM) for clients to
 * trust, and `stop()`.
 */
export async function startTlsProxy({ upstream, port }) {
  if (!existsSync(NGINX)) execFileSync(join(SCRIPTS, 'install-nginx.sh'), { stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'tls-proxy-'));
  const certificate = join(dir, 'proxy.crt');
  const key = join(dir, 'proxy.key');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-nodes',
      '-newkey',
      'rsa:2048',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      certificate,
    ],
    { stdio: 'ignore' },
  );
  const listen = `127.0.0.1:${port ?? (await freePort())}`;
  for (const sub of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    mkdirSync(join(dir, sub));
  }
  // One process as the user running the tests, everything in the temporary folder.
  writeFileSync(
    join(dir, 'nginx.conf'),
    `daemon off;
master_process off;
worker_processes 1;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${join(dir, 'client_body')};
  proxy_temp_path ${join(dir, 'proxy')};
  fastcgi_temp_path ${join(dir, 'fastcgi')};
  uwsgi_temp_path ${join(dir, 'uwsgi')};
  scgi_temp_path ${join(dir, 'scgi')};
${proxyServerBlock({ listen, upstream, certificate, key })}
}
`,
  );
  const child = spawn(
    NGINX,
    ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const output = () => {
    const log = existsSync(join(dir, 'error.log'))
      ? readFileSync(join(dir, 'error.log'), 'utf8')
      : '';
    return `${out}\n${log}`;
  };
  const portNumber = Number(listen.split(':')[1]);
  try {
    await listening(portNumber, child, output);
  } catch (err) {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    url: `https://127.0.0.1:${portNumber}`,
    port: portNumber,
    certificate: readFileSync(certificate, 'utf8'),
    output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
