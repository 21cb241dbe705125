import { getAppInfo } from './appInfo';

describe('getAppInfo on the web', () => {
  it('reports no device values rather than guesses from the browser', () => {
    expect(getAppInfo()).toMatchObject({
      modelId: null,
      brand: null,
      deviceName: null,
      osName: null,
      osVersion: null,
      totalMemory: null,
      isTV: false,
    });
  });
});
