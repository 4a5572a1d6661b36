// This machine's names and addresses, written as a browser writes them in a Host header.

import { hostname, networkInterfaces } from 'node:os';

/** The LAN addresses first (what a tablet would type), then the host name, then the loopback names. */
export function ownHostNames(): string[] {
  const lan: string[] = [];
  const loopback: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      // A zone ("%eth0") is not part of a Host header; browsers do not send one.
      const address = a.family === 'IPv6' ? `[${a.address.split('%')[0]}]` : a.address;
      (a.internal ? loopback : lan).push(address.toLowerCase());
    }
  }
  const lanIpv4First = [...lan.filter((a) => !a.startsWith('[')), ...lan.filter((a) => a.startsWith('['))];
  const names = [...lanIpv4First, hostname().toLowerCase(), 'localhost', '127.0.0.1', '[::1]', ...loopback];
  return [...new Set(names)];
}

/** The first LAN IPv4 address, if the machine has one. */
export function firstLanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}
