/*
 * Builds the Expo config with EXPO_TV set and unset, then feeds the resulting ids to
 * resolveAppTarget to check that each build is offered its own releases. Every case goes through
 * buildWith, which changes the variable for one makeConfig call.
 */
import type { ConfigContext } from 'expo/config';

import { resolveAppTarget } from './src/services/update/releaseCheck';
import makeConfig from './app.config';

function buildWith(env: Record<string, string | undefined>) {
  const saved = process.env.EXPO_TV;
  process.env.EXPO_TV = env.EXPO_TV;
  // Assigning undefined to process.env stores the text "undefined", so an unset variable has to be
  // deleted.
  if (env.EXPO_TV === undefined) delete process.env.EXPO_TV;
  try {
    return makeConfig({ config: {} } as ConfigContext);
  } finally {
    // Restored even when makeConfig throws, so the next case starts from the shell's own value.
    if (saved === undefined) delete process.env.EXPO_TV;
    else process.env.EXPO_TV = saved;
  }
}

describe('package ids of the two builds', () => {
  it.each([
    ['the TV build', { EXPO_TV: '1' }, 'tv-android'],
    ['the phone build', { EXPO_TV: undefined }, 'mobile-android'],
  ])('%s is offered its own releases', (_, env, target) => {
    const config = buildWith(env);
    expect(resolveAppTarget(config.android?.package, config.ios?.bundleIdentifier)).toBe(target);
    expect(config.extra).toMatchObject({ androidPackage: config.android?.package, iosBundleId: config.ios?.bundleIdentifier });
  });

  it('gives the web build both ids, one for each way it can be opened', () => {
    const ids = buildWith({}).extra?.webPackageIds as { tv: string; phone: string };
    expect([resolveAppTarget(ids.tv, ids.tv), resolveAppTarget(ids.phone, ids.phone)]).toEqual(['tv-android', 'mobile-android']);
  });
});
