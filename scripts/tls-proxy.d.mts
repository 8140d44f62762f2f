export interface TlsProxy {
  /** https://127.0.0.1:PORT */
  url: string;
  port: number;
  /** The throw-away certificate (PEM), for clients to trust. */
  certificate: string;
  /** nginx's own output and error log, for a failing test to show. */
  output(): string;
  stop(): Promise<void>;
}

export function proxyServerBlock(options: {
  listen: string;
  upstream: string;
  certificate: string;
  key: string;
}): string;

export function startTlsProxy(options: { upstream: string; port?: number }): Promise<TlsProxy>;
