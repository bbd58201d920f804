/**
 * Which API base URLs a build may carry. Tokens, one-time codes and PINs travel to that URL, so plain
 * http is refused unless it cannot leave the machine (loopback), or the developer asked for a test
 * server on the local network by name (`VITE_ALLOW_INSECURE_LAN_API=1`). A public host over plain http is
 * refused even then: the opt-in is for a laptop on the office Wi-Fi, not for a server on the internet.
 * Runs in the build (vite.config.ts), so it uses nothing but the URL parser.
 */
export function apiBaseUrlProblem(apiBaseUrl: string, allowInsecureLan: boolean): string | null {
  let url: URL;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    return `The API base URL "${apiBaseUrl}" is not a valid absolute URL (set VITE_API_BASE_URL to e.g. https://api.example.com/api).`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') {
    return `The API base URL "${apiBaseUrl}" must use https (got "${url.protocol}").`;
  }
  const host = url.hostname;
  if (isLoopback(host)) return null;
  if (isLocalNetwork(host)) {
    return allowInsecureLan
      ? null
      : `The API base URL "${apiBaseUrl}" uses plain http to a local-network host. Use https, or set ` +
          'VITE_ALLOW_INSECURE_LAN_API=1 for a test server on your local network (never for a release build).';
  }
  return `The API base URL "${apiBaseUrl}" uses plain http to a public host: sign-in codes and tokens would travel unencrypted. Use https.`;
}

/** The URL parser has already normalised the host (IPv4 in dotted decimal, IPv6 compressed in brackets). */
function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const ip = ipv4(host);
  return ip !== null && ip[0] === 127;
}

/** Private IPv4 ranges, IPv4 and IPv6 link-local, IPv6 unique-local, and mDNS ".local" names. */
function isLocalNetwork(host: string): boolean {
  const ip = ipv4(host);
  if (ip) {
    const [a, b] = ip as [number, number];
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  }
  if (host.startsWith('[')) return /^\[(f[cd][0-9a-f]{2}|fe[89ab][0-9a-f]):/.test(host);
  return host.endsWith('.local') && host.length > '.local'.length;
}

function ipv4(host: string): number[] | null {
  if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(host)) return null;
  return host.split('.').map(Number);
}
