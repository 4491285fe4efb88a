import type { Server, Socket } from 'node:net';

import { clientOfAddress } from './clients';

/** Open connections counted by client; `admit` answers how to give one back, or undefined. */
export class ConnectionCounter {
  private readonly open = new Map<string, number>();

  constructor(private readonly perClient: number) {}

  admit(address: string): (() => void) | undefined {
    const client = clientOfAddress(address);
    const count = this.open.get(client) ?? 0;
    if (count >= this.perClient) return undefined;
    this.open.set(client, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.open.get(client) ?? 1) - 1;
      if (left > 0) this.open.set(client, left);
      else this.open.delete(client);
    };
  }

  /** Connections this address's client holds now. */
  held(address: string): number {
    return this.open.get(clientOfAddress(address)) ?? 0;
  }
}

/**
 * The service-wide cap alone lets one address take every connection with requests it sends a
 * byte at a time; each client gets a share of its own, and a connection past that share is
 * closed at once, as one past the service-wide cap is.
 */
export function limitConnectionsPerClient(server: Server, perClient: number): ConnectionCounter {
  const counter = new ConnectionCounter(perClient);
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    const release = address === undefined ? undefined : counter.admit(address);
    if (release === undefined) {
      socket.destroy();
      return;
    }
    socket.once('close', release);
  });
  return counter;
}
