/**
 * A small HTTP proxy between the browser and the service that misbehaves on request: per route ("POST
 * /api/Redeem"), it answers malformed JSON, an HTML error page or a bare 500 itself, drops the connection,
 * holds the request without ever answering, or passes it on and then drops the reply (the service acted,
 * the app never hears). Everything else goes through unchanged (pages, pictures, the web build).
 * Usage: `const proxy = await startFaultProxy(service.port); proxy.set('GET /api/Home', 'hold');`.
 */
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export type Fault = 'malformed-json' | 'html-error' | 'status-500' | 'drop' | 'hold' | 'lost-reply';

/** Every fault that the service never sees, in the order the suites try them. */
export const FAULTS: readonly Fault[] = ['malformed-json', 'html-error', 'status-500', 'drop', 'hold'];

export interface FaultProxy {
  url: string;
  /** Makes a route ("METHOD /api/Path", without the query) misbehave; `undefined` makes it behave. */
  set(route: string, fault: Fault | undefined): void;
  clear(): void;
  /** Requests that met a fault, as "METHOD /api/Path fault". */
  faulted: string[];
  close(): Promise<void>;
}

const HTML_ERROR =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>gateway</center></body></html>';

export function startFaultProxy(servicePort: number): Promise<FaultProxy> {
  const faults = new Map<string, Fault>();
  const faulted: string[] = [];
  const sockets = new Set<Socket>();

  const pass = (req: IncomingMessage, res: ServerResponse, onReply?: (upstream: IncomingMessage) => void) => {
    const upstream = forward(
      { host: '127.0.0.1', port: servicePort, method: req.method, path: req.url, headers: req.headers },
      (reply) => {
        if (onReply) {
          onReply(reply);
          return;
        }
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  };

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const route = `${req.method ?? 'GET'} ${path}`;
    const fault = faults.get(route);
    if (fault === undefined) {
      pass(req, res);
      return;
    }
    faulted.push(`${route} ${fault}`);
    switch (fault) {
      case 'malformed-json':
        req.resume();
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"data": [[{"id": 101, "name": "Al-Ha');
        return;
      case 'html-error':
        req.resume();
        res.writeHead(502, { 'content-type': 'text/html' });
        res.end(HTML_ERROR);
        return;
      case 'status-500':
        req.resume();
        res.writeHead(500, { 'content-type': 'text/plain' });
        res.end('Internal Server Error');
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'hold':
        // Nothing is ever sent: the app must give up by itself. The socket goes when the proxy closes.
        req.resume();
        return;
      case 'lost-reply':
        pass(req, res, (reply) => {
          reply.resume();
          reply.on('end', () => req.socket.destroy());
        });
        return;
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        set(route, fault) {
          if (fault === undefined) faults.delete(route);
          else faults.set(route, fault);
        },
        clear() {
          faults.clear();
        },
        faulted,
        close() {
          for (const socket of sockets) socket.destroy();
          return new Promise<void>((done) => server.close(() => done()));
        },
      });
    });
  });
}
