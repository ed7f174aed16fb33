import Constants from 'expo-constants';

/** Scheme and host of the community's server, e.g. "http://192.168.1.20". */
export function backendHost(): string {
  const fromEnv = process.env.EXPO_PUBLIC_BACKEND_HOST;
  if (fromEnv) return stripSlash(fromEnv);
  const extra = Constants.expoConfig?.extra as { backendHost?: unknown } | undefined;
  return typeof extra?.backendHost === 'string'
    ? stripSlash(extra.backendHost)
    : 'http://localhost';
}

/** The EAS project of the phone's Expo push tokens; unset, the phone has no push credentials. */
export function easProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

export function pushUrlOverride(): string | undefined {
  return process.env.EXPO_PUBLIC_PUSH_URL || undefined;
}

function stripSlash(host: string): string {
  return host.replace(/\/+$/, '');
}
