import appConfig from '../../app.config';
import { shareLinkIntentFilter } from '../appLinks';

describe('App Links of the share pages', () => {
  it.each<[string | undefined, { scheme: string; host: string; port?: string; pathPrefix: string }]>([
    ['https://orvane.fr', { scheme: 'https', host: 'orvane.fr', pathPrefix: '/s/' }],
    [' https://orvane.fr// ', { scheme: 'https', host: 'orvane.fr', pathPrefix: '/s/' }],
    ['https://Bus.Example.org:8443/', { scheme: 'https', host: 'bus.example.org', port: '8443', pathPrefix: '/s/' }],
    ['https://example.org/orvane/', { scheme: 'https', host: 'example.org', pathPrefix: '/orvane/s/' }],
    // No server named: the local one, as the bundle itself talks to.
    [undefined, { scheme: 'http', host: 'localhost', port: '8080', pathPrefix: '/s/' }],
    ['', { scheme: 'http', host: 'localhost', port: '8080', pathPrefix: '/s/' }],
  ])('%j', (serverUrl, data) => {
    expect(shareLinkIntentFilter(serverUrl)).toEqual({
      action: 'VIEW',
      autoVerify: true,
      data: [data],
      category: ['BROWSABLE', 'DEFAULT'],
    });
  });

  describe('app.config', () => {
    const saved = process.env.EXPO_PUBLIC_SERVER_URL;
    afterEach(() => {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVER_URL;
      else process.env.EXPO_PUBLIC_SERVER_URL = saved;
    });

    it('adds the filter of the build’s server and keeps the rest of app.json', () => {
      process.env.EXPO_PUBLIC_SERVER_URL = 'https://orvane.fr';
      const appJson = jest.requireActual('../../app.json').expo;
      const config = appConfig({ config: appJson, projectRoot: '', staticConfigPath: null, packageJsonPath: null });
      expect(config.android?.intentFilters).toEqual([shareLinkIntentFilter('https://orvane.fr')]);
      expect(config.android?.package).toBe('fr.orvane.app');
      expect(config.android?.blockedPermissions).toEqual(appJson.android.blockedPermissions);
      expect(config.scheme).toBe('orvane');
    });
  });
});
