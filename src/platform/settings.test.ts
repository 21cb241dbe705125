/*
 * Checks the environment and fallback steps of the settings lookup, the trimming form, and the
 * removal of a single trailing slash.
 */
import { getEnv, getTrimmedEnv, stripTrailingSlash } from './settings';

describe('settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Assigns a new copy, so a later test cannot alter `saved` through `process.env`.
    process.env = { ...saved };
  });

  it('takes the environment, then the fallback', () => {
    process.env.SOME_SETTING = 'from-env';
    expect(getEnv('SOME_SETTING', 'fb')).toBe('from-env');
    // An empty variable counts as unset, so the fallback is used.
    process.env.SOME_SETTING = '';
    expect(getEnv('SOME_SETTING', 'fb')).toBe('fb');
    expect(getEnv('MISSING_SETTING')).toBe('');
  });

  it('trims in the backend form', () => {
    process.env.SOME_SETTING = '  key  ';
    expect(getTrimmedEnv('SOME_SETTING')).toBe('key');
  });

  it.each([
    ['http://a/', 'http://a'],
    ['http://a//', 'http://a/'],
    ['http://a', 'http://a'],
  ])('stripTrailingSlash(%j)', (input, want) => expect(stripTrailingSlash(input)).toBe(want));
});
