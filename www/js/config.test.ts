import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config, type TralvoConfig } from './config';
import { ConfigExt, mergeConfigExt, type ConfigOverrides } from './config-ext';

// The static values, before any test merges into the shared object.
const staticConfig = structuredClone(Config);

describe('mergeConfigExt', () => {
  test('merges the build overrides into the shared object itself, so every holder sees them', () => {
    const holder = { config: Config };
    expect(holder.config.debug).toBe(true);

    expect(mergeConfigExt()).toBe(Config);
    expect(holder.config.debug).toBe(false);
    expect(holder.config.domain).toBe(ConfigExt.domain);
    expect(holder.config.roadMap).toEqual(staticConfig.roadMap);
  });

  test.each<[string, ConfigOverrides, (config: TralvoConfig) => unknown, unknown]>([
    [
      'an object merges key by key',
      { roadMap: { maxZoom: 18 } },
      (c) => [c.roadMap.maxZoom, c.roadMap.url],
      [18, '/maptiles'],
    ],
    [
      'a list merges element by element',
      { startLocation: [52.4] },
      (c) => c.startLocation,
      [52.4, 13.39],
    ],
    [
      'a hole in a list keeps the element at its place',
      { wmsNetTileStyleParams: [undefined, 'style4'] },
      (c) => c.wmsNetTileStyleParams,
      ['style3', 'style4'],
    ],
    [
      'an absent value is skipped',
      { bbox: undefined, sso: { client_id: undefined, grant_type: 'password' } },
      (c) => [c.bbox, c.sso.client_id, c.sso.grant_type],
      [staticConfig.bbox, 'Tralvo', 'password'],
    ],
    [
      'a table entry merges at any depth',
      { dataTypeMap: { parking: { collections: [undefined, '/parking/bicycles'] } } },
      (c) => [c.dataTypeMap.parking?.collections, c.dataTypeMap.parking?.dataTypes],
      [['/parking/cars', '/parking/bicycles'], ['parkingCar']],
    ],
  ])('%s', (_, ext, read, expected) => {
    const config = structuredClone(staticConfig);

    mergeConfigExt(config, ext);

    expect(read(config)).toEqual(expected);
    expect(config.dataTypeMap.taxi).toEqual(staticConfig.dataTypeMap.taxi);
  });
});

describe('the build settings in the configuration', () => {
  // Each case builds the modules afresh from its own environment.
  beforeEach(() => vi.resetModules());
  afterEach(() => vi.unstubAllEnvs());

  const tokenUrl =
    'https://sso.example.invalid/auth/realms/ZiriredoViz/protocol/openid-connect/token';
  const secret = '00000000-0000-4000-8000-000000000000';
  const sentryUrl = 'https://0123456789abcdef0123456789abcdef@reports.example.invalid/7';

  test.each([
    {
      case: 'a real backend with crash reports',
      env: {
        VITE_DOMAIN: 'https://api.example.invalid/',
        VITE_SSO_TOKEN_URL: tokenUrl,
        VITE_SSO_CLIENT_SECRET: secret,
        VITE_SENTRY_URL: sentryUrl,
      },
      domain: 'https://api.example.invalid',
      sso: { tokenUrl, client_secret: secret },
      sentry: { url: sentryUrl },
    },
    {
      case: 'the stand-in, without a crash-report address',
      env: {
        VITE_DOMAIN: '',
        VITE_SSO_TOKEN_URL: '/auth/token',
        VITE_SSO_CLIENT_SECRET: secret,
        VITE_SENTRY_URL: ' ',
      },
      domain: '',
      sso: { tokenUrl: '/auth/token', client_secret: secret },
      sentry: undefined,
    },
    {
      case: 'the stand-in with its own map credits',
      env: {
        VITE_DOMAIN: '',
        VITE_SSO_TOKEN_URL: '/auth/token',
        VITE_SSO_CLIENT_SECRET: secret,
        VITE_MAP_ATTRIBUTION: 'Karte: Stand-in',
      },
      domain: '',
      sso: { tokenUrl: '/auth/token', client_secret: secret },
      sentry: undefined,
      attribution: 'Karte: Stand-in',
    },
  ])('$case', async ({ env, domain, sso, sentry, attribution }) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const { Config: built } = await import('./config');
    const { mergeConfigExt: merge } = await import('./config-ext');

    merge();

    expect(built.domain).toBe(domain);
    expect(built.sso).toEqual({ ...sso, client_id: 'Tralvo', grant_type: 'client_credentials' });
    expect(built.sentry).toEqual(sentry);
    expect('sentry' in built).toBe(sentry !== undefined);
    // Without credits of its own the build keeps the configuration's, and the rest of the group.
    expect(built.roadMap).toEqual({
      ...staticConfig.roadMap,
      attribution: attribution ?? staticConfig.roadMap.attribution,
    });
  });
});

describe('the static configuration', () => {
  test.each([
    ['appSettingsAndroidUrl', '/app-settings//versions/56094e442cdc0130cdc7be85'],
    ['appSettingsIosUrl', '/app-settings/versions/56094e7e2cdc0130cdc7be86'],
  ] as const)('%s is the backend path as it is served', (key, path) => {
    expect(staticConfig[key]).toBe(path);
  });

  test.each([
    ['carsharing', 'carsharingCar', '/carsharing/cars'],
    ['carsharing', 'carsharingStation', '/carsharing/stations'],
    ['bikesharing', 'bikesharingStation', '/bikesharing/stations'],
    ['bikesharing', 'bikesharingBike', '/bikesharing/bikes'],
    ['parking', 'parkingCar', '/parking/cars'],
  ])('%s: details of a %s record come from %s', (kind, dataType, collection) => {
    const entry = staticConfig.dataTypeMap[kind];
    const position = entry?.dataTypes?.indexOf(dataType) ?? -1;
    expect(position).toBeGreaterThanOrEqual(0);
    expect(entry?.collections?.[position]).toBe(collection);
  });

  test('the city centre is [latitude, longitude] inside the west,south,east,north region', () => {
    const [west, south, east, north] = staticConfig.bbox.split(',').map(Number);
    const [lat, lng] = staticConfig.startLocation;
    expect([west, south, east, north].every(Number.isFinite)).toBe(true);
    expect(lat).toBeGreaterThan(south!);
    expect(lat).toBeLessThan(north!);
    expect(lng).toBeGreaterThan(west!);
    expect(lng).toBeLessThan(east!);
  });

  test('every layer of the layer panel has its entry in the table of its group type', () => {
    const tables = {
      poi: staticConfig.dataTypeMap,
      net: staticConfig.netTypeMap,
      geojson: staticConfig.geojsonTypeMap ?? {},
    };
    const missing = Object.values(staticConfig.layerControl).flatMap(({ type, layers }) =>
      layers.filter((layer) => !(layer in tables[type])),
    );
    expect(missing).toEqual([]);
  });
});
