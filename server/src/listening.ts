import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import type { TrustProxy } from './config';

/** The address the server listens at, as a base URL; the unspecified address is reached on loopback. */
export function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | string | null;
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const host =
    address.address === '0.0.0.0'
      ? '127.0.0.1'
      : address.address === '::'
        ? '[::1]'
        : address.family === 'IPv6'
          ? `[${address.address}]`
          : address.address;
  return `http://${host}:${address.port}`;
}

/** A hop count trusts that many proxies in front, whatever their addresses (as proxy-addr does). */
export function trustProxyOption(trust: TrustProxy | undefined) {
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return trust || false;
}
