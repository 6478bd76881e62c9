import { BlockList, isIP } from 'node:net';

/** The ranges the proxy setting may name, as Fastify's trustProxy knows them. */
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

const familyOf = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/** An IPv4 address in its IPv6-mapped form (as a dual-stack socket shows it) is its IPv4 address. */
const unmapped = (address: string) => /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;

/**
 * Whether a socket's address is one of the trusted proxies of the setting (addresses, CIDR ranges
 * and range names, comma-separated; checked when the settings are read).
 */
export function trustedProxyTest(setting: string | false): (address: string | undefined) => boolean {
  if (!setting) return () => false;
  const list = new BlockList();
  for (const entry of setting.split(',').flatMap((part) => NAMED_RANGES[part.trim()] ?? [part.trim()])) {
    const [address = '', prefix] = entry.split('/');
    if (prefix === undefined) list.addAddress(address, familyOf(address));
    else list.addSubnet(address, Number(prefix), familyOf(address));
  }
  return (address) => {
    if (!address) return false;
    const plain = unmapped(address);
    return isIP(plain) !== 0 && list.check(plain, familyOf(plain));
  };
}
