/**
 * A TCP port free on 127.0.0.1 at the moment of asking, for a service, a proxy or a database that a
 * test or a benchmark starts. Node only: the unit tests' helpers in ./index.ts do not export it.
 */
import { createServer, type AddressInfo } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
