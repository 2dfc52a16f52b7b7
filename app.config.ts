import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

export type BuildVariant = 'development' | 'preview' | 'production';

const VARIANTS: readonly BuildVariant[] = ['development', 'preview', 'production'];

/**
 * `APP_VARIANT` names the build profile (eas.json sets it per profile). Unset means a local
 * development run: `npm start`, the exports and the browser tests. Preview and production are
 * release builds.
 */
export function buildVariant(env: Record<string, string | undefined>): BuildVariant {
  const value = env.APP_VARIANT?.trim();
  if (!value) return 'development';
  if ((VARIANTS as readonly string[]).includes(value)) return value as BuildVariant;
  throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')}; got "${value}".`);
}

/** A positive whole number below Google Play's ceiling, or undefined when not given. */
export function versionCodeFrom(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const code = Number(value);
  if (!Number.isInteger(code) || code < 1 || code > 2100000000) {
    throw new Error(`ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000; got "${value}".`);
  }
  return code;
}

/**
 * The static part lives in app.json. What depends on the kind of build is set here: the check of
 * the release settings, the push service's mode and the version.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = buildVariant(process.env);
  const release = variant !== 'development';

  type Plugin = NonNullable<ExpoConfig['plugins']>[number];
  const plugins = (config.plugins ?? []).map((plugin): Plugin =>
    Array.isArray(plugin) && plugin[0] === 'onesignal-expo-plugin'
      ? [plugin[0], { ...plugin[1], mode: release ? 'production' : 'development' }]
      : plugin,
  );

  return {
    ...config,
    name: config.name ?? 'Orbeo',
    slug: config.slug ?? 'vinto-dating-app',
    version,
    android: {
      ...config.android,
      versionCode: versionCodeFrom(process.env.ANDROID_VERSION_CODE) ?? config.android?.versionCode,
    },
    plugins: [['./plugins/withReleaseSettings', variant], ...plugins],
  };
};
