/** The time limit of requests and downloads in milliseconds, when the build sets one. */
export function requestTimeoutSetting(): number | undefined {
  const value = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}
