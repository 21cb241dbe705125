/*
 * Checks that the browser fork refuses activities and passes only web links on to a mocked
 * window.open.
 */
import { INTENTS_SUPPORTED, canOpenUrl, openUrl, startActivity } from './intents';

describe('intents on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  it('starts no activity', async () => {
    expect(INTENTS_SUPPORTED).toBe(false);
    await expect(startActivity('android.intent.action.VIEW', { data: 'content://x' })).rejects.toThrow('unsupported');
  });

  it('opens web links in a new tab without a handle on the app, and nothing else', async () => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    expect(await canOpenUrl('market://details?id=x')).toBe(false);
    await expect(openUrl('market://details?id=x')).rejects.toThrow('unsupported');
    await expect(openUrl('javascript:alert(1)')).rejects.toThrow('unsupported');
    await openUrl(' https://dl.example.test/app.apk ');
    // The single recorded call shows that both refused links stopped before window.open, and that
    // the spaces around the address were trimmed.
    expect(open.mock.calls).toEqual([['https://dl.example.test/app.apk', '_blank', 'noopener,noreferrer']]);
  });
});
