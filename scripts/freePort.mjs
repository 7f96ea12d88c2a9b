// Prints ports that are free on loopback right now, one per line (as many as the first argument asks, default one).
// All are held open together before any is released, so they are distinct from each other.
import { createServer } from 'node:net';

const count = Number(process.argv[2] ?? 1);
const servers = await Promise.all(
  Array.from(
    { length: count },
    () =>
      new Promise((resolve) => {
        const server = createServer();
        server.listen(0, '127.0.0.1', () => resolve(server));
      }),
  ),
);
const ports = servers.map((server) => server.address().port);
await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
process.stdout.write(ports.join('\n'));
