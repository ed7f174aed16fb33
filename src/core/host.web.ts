/** Scheme and host of the community's server; by default the page's own scheme and host name. */
export function backendHost(): string {
  const fromEnv = process.env.EXPO_PUBLIC_BACKEND_HOST;
  if (fromEnv) return fromEnv.replace(/\/+$/, '');
  if (typeof window !== 'undefined' && window.location?.hostname) {
    return `${window.location.protocol}//${window.location.hostname}`;
  }
  return 'http://localhost';
}

export function pushUrlOverride(): string | undefined {
  return process.env.EXPO_PUBLIC_PUSH_URL || undefined;
}
