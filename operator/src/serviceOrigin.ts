import type { AddressInfo } from 'node:net';

/**
 * The service's own address: the setting, or else the address it listens on. Never the
 * `Host` the client sent, which would put whatever a client writes into the HTML.
 */
export function serviceOrigin(
  publicUrl: string | undefined,
  listening: AddressInfo | string | null,
): string {
  if (publicUrl !== undefined) return publicUrl;
  if (listening === null || typeof listening === 'string') return 'http://localhost';
  const { address, port } = listening;
  const host =
    address === '0.0.0.0' || address === '::'
      ? 'localhost'
      : address.includes(':')
        ? `[${address}]`
        : address;
  return `http://${host}:${port}`;
}
