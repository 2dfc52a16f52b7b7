import net from 'node:net';

/**
 * The network a client address belongs to, as limits count it. One host is handed a whole IPv6
 * /64 and can pick a new address in it for every request, and the hosts of one IPv4 /24 usually
 * sit together too, so a limit per exact address is a limit per request to whoever owns a block.
 * The loopback range is this machine: one sender, whatever address of it a socket binds to.
 */
export function addressGroup(address: string | undefined): string {
  const text = (address ?? '').trim().toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text)?.[1];
  const ip = mapped ?? text.replace(/%.*$/, '');
  if (net.isIPv4(ip)) {
    if (ip.startsWith('127.')) return 'loopback';
    return `${ip.split('.').slice(0, 3).join('.')}.0/24`;
  }
  if (net.isIPv6(ip)) {
    const words = ipv6Words(ip);
    if (words.slice(0, 7).every((word) => word === 0) && words[7] === 1) return 'loopback';
    return `${words
      .slice(0, 4)
      .map((word) => word.toString(16))
      .join(':')}::/64`;
  }
  // Not an address (a socket already gone): counted on its own, never with anybody else.
  return `other:${text}`;
}

/** The eight 16-bit words of an IPv6 address (with `::` filled in, an IPv4 tail read as two words). */
function ipv6Words(ip: string): number[] {
  const [head = '', tail] = ip.split('::');
  const read = (part: string): number[] =>
    part === ''
      ? []
      : part.split(':').flatMap((word) => {
          if (!word.includes('.')) return [parseInt(word, 16)];
          const [a = 0, b = 0, c = 0, d = 0] = word.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const first = read(head);
  if (tail === undefined) return first;
  const last = read(tail);
  return [...first, ...new Array<number>(8 - first.length - last.length).fill(0), ...last];
}
