// Ports for the servers the scripts start: a free one of our own, and whether one is taken.
import { connect, createServer } from 'node:net';

/** A port no server listens on now, as the system hands it out. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether something answers on `port` of this machine, over IPv4 or IPv6 ("localhost" may be either). */
export async function portInUse(port) {
  const answers = (host) =>
    new Promise((resolve) => {
      const socket = connect({ port, host });
      socket.once('connect', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  const [v4, v6] = await Promise.all([answers('127.0.0.1'), answers('::1')]);
  return v4 || v6;
}
