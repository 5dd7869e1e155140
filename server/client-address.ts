import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';

/** Hextets of an IPv6 address that name one network: a /64 is what one home or phone is given. */
const IPV6_NETWORK_HEXTETS = 4;

/**
 * The client an address stands for, as the limits count it: an IPv4 address as it is (also
 * when written IPv4-mapped), an IPv6 address by its /64, since every address of a /64 belongs
 * to the same subscriber. Undefined for a text that is no address.
 */
export function clientOfAddress(address: string): string | undefined {
  if (isIP(address) === 0) return undefined;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const hextets = (parsed as ipaddr.IPv6).parts.slice(0, IPV6_NETWORK_HEXTETS);
  return `${hextets.map((part) => part.toString(16)).join(':')}::/64`;
}

/** An address as a proxy may write it: with a port ("1.2.3.4:5678", "[::1]:80") or without. */
function withoutPort(entry: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(entry);
  if (bracketed?.[1]) return bracketed[1];
  const ipv4WithPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(entry);
  return ipv4WithPort?.[1] ?? entry;
}

/**
 * The client of a request: the socket's peer, or the one a trusted proxy names. A proxy's
 * entry that is no address counts as the proxy itself, so made-up entries free no client.
 */
export function requestClient(request: FastifyRequest): string {
  const peer = request.socket.remoteAddress ?? '';
  const named = clientOfAddress(withoutPort(request.ip.trim()));
  return named ?? clientOfAddress(peer) ?? peer;
}
