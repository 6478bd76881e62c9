import { isIP, isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address (zone dropped, a trailing IPv4 part folded in). */
function ipv6Groups(address: string): number[] {
  let rest = address.replace(/%.*$/, '');
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(rest);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    rest = `${rest.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = rest.split('::') as [string, string | undefined];
  const part = (text: string) => (text === '' ? [] : text.split(':').map((group) => parseInt(group, 16)));
  if (tail === undefined) return part(head);
  const [left, right] = [part(head), part(tail)];
  return [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
}

/** RFC 5952's form: lower-case hex, the longest run (first of equals) of two or more zero groups as "::". */
function canonicalIpv6(groups: number[]): string {
  let [bestStart, bestLength] = [-1, 1];
  for (let start = 0; start < groups.length; start++) {
    let length = 0;
    while (groups[start + length] === 0) length++;
    if (length > bestLength) [bestStart, bestLength] = [start, length];
  }
  const hex = groups.map((group) => group.toString(16));
  if (bestStart < 0) return hex.join(':');
  return `${hex.slice(0, bestStart).join(':')}::${hex.slice(bestStart + bestLength).join(':')}`;
}

/**
 * The key a client address counts under in the per-address limits. One IPv6 user commonly holds a
 * whole /64, so every address in it is one client; an IPv4-mapped address is its IPv4 address.
 */
export function clientKey(address: string): string {
  if (isIPv4(address) || !isIPv6(address)) return address;
  const groups = ipv6Groups(address);
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  }
  return `${canonicalIpv6([...groups.slice(0, 4), 0, 0, 0, 0])}/64`;
}

/**
 * The client key of a request. Its address is the socket's, or the one a trusted proxy named in
 * X-Forwarded-For; a forwarded value that is no address is ignored, or every made-up text would
 * be a client of its own.
 */
export function requestClientKey(request: { ip: string; socket: { remoteAddress?: string | undefined } }): string {
  return clientKey(isIP(request.ip) ? request.ip : (request.socket.remoteAddress ?? ''));
}
