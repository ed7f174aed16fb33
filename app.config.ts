/**
 * The app's configuration as a build sees it: app.json, plus what depends on the kind of build.
 *
 * `APP_VARIANT` (development, preview, production; production when unset) says which build this
 * is. Only a development build may speak plain HTTP, to a development backend on the LAN; preview
 * and production builds reach their backend over HTTPS alone. `EAS_PROJECT_ID` is the EAS project
 * the phone's Expo push tokens belong to; without it a phone hears only the development service.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

export type AppVariant = 'development' | 'preview' | 'production';

const VARIANTS: readonly AppVariant[] = ['development', 'preview', 'production'];

export function appVariant(value: string | undefined): AppVariant {
  if (value === undefined || value === '') return 'production';
  if (!(VARIANTS as readonly string[]).includes(value)) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')}, not "${value}"`);
  }
  return value as AppVariant;
}

/** Plain HTTP on Android: on in a development build, off (stated, not left to defaults) otherwise. */
const withCleartext: ConfigPlugin<boolean> = (config, allowed) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
    return mod;
  });

/**
 * iOS App Transport Security: a development build may load anything over HTTP and asks, in
 * Spanish, to use the local network; other builds get no exception at all.
 */
const withTransportSecurity: ConfigPlugin<boolean> = (config, development) =>
  withInfoPlist(config, (mod) => {
    if (development) {
      mod.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: true };
      mod.modResults.NSLocalNetworkUsageDescription =
        'Quelmar Residentes se conecta al servidor de desarrollo en tu red local.';
    } else {
      mod.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false };
      delete mod.modResults.NSLocalNetworkUsageDescription;
    }
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const development = appVariant(process.env.APP_VARIANT) === 'development';
  const projectId = process.env.EAS_PROJECT_ID?.trim();
  const base = config as ExpoConfig;
  const extra = projectId ? { ...base.extra, eas: { projectId } } : base.extra;
  return withTransportSecurity(withCleartext({ ...base, extra }, development), development);
};
