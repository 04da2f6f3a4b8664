import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

// A client that holds connections or sends its body slowly holds a file
// descriptor and a request's memory for as long as it likes: enough such
// clients and nobody else can connect, sign in or download. Each address keeps
// a bounded number of connections, and a body still arriving must bring at
// least a minimum of bytes in every window (a stalled or trickled upload ends).

export interface SlowClientLimits {
  connectionsPerAddress: number;
  minBytesPerSecond: number;
  /** Length of the windows in which a body's pace is measured. */
  paceWindowMs: number;
}

export function boundSlowClients(app: FastifyInstance, limits: SlowClientLimits) {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      // On the next turn: HTTP's own handling of the new connection comes first,
      // and a socket destroyed before it would never count as closed.
      setImmediate(() => socket.destroy());
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });

  // Counted on the socket, which Fastify reads, so that the body's own stream
  // is left alone; a window in which this side holds the socket paused (its
  // storage is slow) is not the client's to answer for.
  const minBytes = (limits.minBytesPerSecond * limits.paceWindowMs) / 1000;
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    const hasBody =
      raw.headers['content-length'] !== undefined || raw.headers['transfer-encoding'] !== undefined;
    if (!hasBody || raw.complete) return;
    const socket = raw.socket;
    let before = socket.bytesRead;
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) return clearInterval(timer);
      const received = socket.bytesRead - before;
      before = socket.bytesRead;
      if (received >= minBytes || socket.isPaused()) return;
      clearInterval(timer);
      request.log.info({ received }, 'request body too slow, connection closed');
      socket.destroy();
    }, limits.paceWindowMs).unref();
    raw.once('end', () => clearInterval(timer));
    // A request that went away mid-body leaves its socket with no next request to read.
    raw.once('close', () => {
      clearInterval(timer);
      if (!raw.complete) socket.destroy();
    });
  });
}
