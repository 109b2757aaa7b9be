import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config } from '../../config';
import { mergeConfigExt } from '../../config-ext';
import { createBrowserBridge, setBridgeForTests } from '../../platform/bridge';
import { HttpRequest, type HttpSettings, type StatusText } from '../../platform/http';
import { AppService } from '../services/appservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import type { RequestService } from '../utils/ajaxservice';
import { Dialog } from '../utils/dialog';
import { Logger } from '../utils/logger';
import { isNewerVersion } from './app';

type Answer = { status: number; data?: unknown } | { failed: StatusText; status: number };

/** A request service that answers every request with the given answer. */
function answering(answer: Answer, sent: HttpSettings[] = []): RequestService {
  return {
    ajax(_context, options, success, error) {
      sent.push(options as HttpSettings);
      const req = new HttpRequest(options.method);
      req.status = answer.status;
      if ('failed' in answer) error?.(req, answer.failed, '');
      else success?.(answer.data as never, answer.status === 200 ? 'success' : 'nocontent', req);
    },
  };
}

const snapshot = structuredClone(Config);

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<dialog id="message-dialog"></dialog>';
  setBridgeForTests(createBrowserBridge());
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const key of Object.keys(Config)) delete (Config as unknown as Record<string, unknown>)[key];
  Object.assign(Config, structuredClone(snapshot));
  setBridgeForTests(null);
});

function appWith(answer: Answer, sent?: HttpSettings[]): TralvoApp {
  const app = new TralvoApp();
  app.appService = new AppService(Config, answering(answer, sent));
  app.dialog = new Dialog();
  return app;
}

describe('the per-user overlay', () => {
  test.each<[string, Answer, unknown]>([
    [
      'a list',
      { status: 200, data: [{ contactMail: 'a@b.example' }, { x: 1 }] },
      { contactMail: 'a@b.example' },
    ],
    ['an empty list', { status: 200, data: [] }, null],
    ['an object', { status: 200, data: { contactMail: 'a@b.example' } }, null],
    ['no content', { status: 204 }, null],
    ['a failure', { failed: 'error', status: 500 }, 'kept'],
    ['an abort', { failed: 'abort', status: 0 }, 'kept'],
  ])('after %s the stored overlay is %j', (_case, answer, expected) => {
    localStorage.setItem('Tralvo.appConfig', '"kept"');
    const sent: HttpSettings[] = [];
    const app = appWith(answer, sent);
    app.loadAppConfig((data) => app.storeAppConfig(data), 'user/1 ü');
    expect(sent[0].url).toBe(`${Config.domain}/app-settings/configurations/user%2F1%20%C3%BC`);
    const stored = localStorage.getItem('Tralvo.appConfig');
    expect(stored === null ? null : JSON.parse(stored)).toEqual(expected);
  });

  it('replaces top-level keys whole at the next start', () => {
    localStorage.setItem(
      'Tralvo.appConfig',
      JSON.stringify({ dataTypeMap: { taxi: { wmsLayerActive: false } }, handleSso: false }),
    );
    new TralvoApp().handleAppConfig();
    expect(Object.keys(Config.dataTypeMap)).toEqual(['taxi']);
    expect(Config.handleSso).toBe(false);
    expect(Config.checkAppVersion).toBeUndefined();
  });
});

describe('the stored overlay is checked when it is applied', () => {
  // What the start lays the overlay over: the static object with the build overrides.
  const shipped = mergeConfigExt(structuredClone(snapshot));
  const sso = {
    tokenUrl: '/sso/token',
    client_id: 'Tralvo',
    client_secret: 's',
    grant_type: 'client_credentials',
  };

  function apply(overlay: unknown): { logged: string[]; app: TralvoApp } {
    const logged: string[] = [];
    vi.spyOn(logger, 'debug').mockImplementation((line) => void logged.push(String(line)));
    localStorage.setItem('Tralvo.appConfig', JSON.stringify(overlay));
    const app = new TralvoApp();
    app.handleAppConfig();
    return { logged, app };
  }

  test.each<[string, Record<string, unknown>]>([
    ['a group set to null', { sso: null }],
    ['a partial sign-on group', { sso: { client_id: 'Tralvo' } }],
    ['a sign-on group with a number', { sso: { ...sso, client_secret: 5 } }],
    [
      'a sign-on group with a hash-token path that is no text',
      { sso: { ...sso, hashTokenUrl: 1 } },
    ],
    ['a table set to null', { dataTypeMap: null }],
    ['a table given as a list', { dataTypeMap: [] }],
    ['a list given as an object', { startLocation: { lat: 1 } }],
    ['a text given as a number', { bbox: 5 }],
    ['a flag given as a text', { loadConfig: 'no' }],
  ])('drops %s and logs it', (_case, overlay) => {
    const [key] = Object.keys(overlay);
    const { logged } = apply(overlay);
    expect((Config as unknown as Record<string, unknown>)[key]).toEqual(
      (shipped as unknown as Record<string, unknown>)[key],
    );
    expect(logged.filter((line) => line.includes(`"${key}" dropped`))).toHaveLength(1);
  });

  it('keeps the well-formed keys of an overlay that also holds a failing one', () => {
    apply({ sso: { ...sso, hashTokenUrl: '/sso/hash' }, bbox: null, contactMail: 'a@b.example' });
    expect(Config.sso).toEqual({ ...sso, hashTokenUrl: '/sso/hash' });
    expect(Config.bbox).toBe(shipped.bbox);
    expect(Config.contactMail).toBe('a@b.example');
  });

  it('takes a key the shipped configuration lacks as it comes', () => {
    apply({ keepAwakeInterval: 'soon', lbsResourcesMap: ['x'] });
    expect(Config.keepAwakeInterval).toBe('soon');
    expect(Config.lbsResourcesMap).toEqual(['x']);
  });

  test.each(['__proto__', 'constructor', 'prototype'])('never assigns the key %s', (key) => {
    const prototype = Object.getPrototypeOf(Config);
    const constructor = Config.constructor;
    localStorage.setItem('Tralvo.appConfig', `{"${key}":{"polluted":"yes"},"contactMail":"c@d"}`);
    new TralvoApp().handleAppConfig();
    expect(Object.getPrototypeOf(Config)).toBe(prototype);
    expect(Config.constructor).toBe(constructor);
    expect(Object.hasOwn(Config, key)).toBe(false);
    expect((Config as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(Config.contactMail).toBe('c@d');
  });

  test.each([['"text"'], ['[1,2]'], ['not json']])('ignores a stored overlay %s', (stored) => {
    localStorage.setItem('Tralvo.appConfig', stored);
    new TralvoApp().handleAppConfig();
    expect(Config).toEqual(shipped);
  });

  it('after a failed start removes the overlay and gives the shipped values back', () => {
    const { app } = apply({ sso: { ...sso, tokenUrl: '/nowhere' }, keepAwake: true });
    expect(Config.sso.tokenUrl).toBe('/nowhere');
    app.dropOverlayAfterFailedStart();
    expect(localStorage.getItem('Tralvo.appConfig')).toBeNull();
    expect(Config).toEqual(shipped);
    expect(Object.hasOwn(Config, 'keepAwake')).toBe(false);
  });

  it('writes the merged configuration to the log without its secrets', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line) => void lines.push(String(line)));
    const quiet = globalThis.logger;
    globalThis.logger = new Logger({ debug: true });
    try {
      localStorage.setItem(
        'Tralvo.appConfig',
        JSON.stringify({ sso: { ...sso, client_secret: 'overlay-s3cret' } }),
      );
      new TralvoApp().handleAppConfig();
    } finally {
      globalThis.logger = quiet;
    }
    const logged = lines.find((line) => line.includes('"client_id"'));
    expect(logged).toBeDefined();
    expect(logged).not.toContain('overlay-s3cret');
    expect(JSON.parse(logged!).sso.client_secret).toBe('***');
  });

  it('leaves the stored overlay alone when no key of it was applied', () => {
    const { app } = apply({ bbox: 1 });
    app.dropOverlayAfterFailedStart();
    expect(localStorage.getItem('Tralvo.appConfig')).toBe('{"bbox":1}');
  });
});

describe('the version check', () => {
  test.each([
    ['2.10', '2.9', true],
    ['2.9', '2.10', false],
    ['3.0', '2.9.9', true],
    ['2.1.1', '2.1', false],
    ['2.1.2', '2.1.1', true],
    ['2.1.1.5', '2.1.1', false],
    ['2.x', '2.1', false],
    ['2.1', '2.1', false],
    ['3rc1', '2', false],
    ['2.1a', '2.0', false],
    ['2.0.1b', '2.0.0', false],
    ['3', '2.1rc', true],
    ['2. 1', '2.0', false],
  ])('store %s against app %s counts as newer: %s', (store, app, newer) => {
    expect(isNewerVersion(store, app)).toBe(newer);
  });

  test.each([
    ['Android', 'Tralvo', true],
    ['Android', 'Other', false],
    ['browser', 'Tralvo', false],
  ])('on %s with a record for %s shows the notice: %s', (platform, appName, notice) => {
    setBridgeForTests(
      createBrowserBridge({
        device: { platform, version: '14', uuid: null, manufacturer: '', model: '' },
      }),
    );
    const sent: HttpSettings[] = [];
    const app = appWith(
      { status: 200, data: { appName, versionNumber: '9.0.0', versionCode: '90' } },
      sent,
    );
    app.appName = 'Tralvo';
    app.versionNumber = '1.2.3';
    app.checkAppVersion();
    expect(document.querySelector('.message-dialog-message')?.textContent ?? null).toBe(
      notice ? 'common.appversion-low' : null,
    );
    if (platform === 'Android') expect(sent[0].url).toContain('/app-settings//versions/');
  });
});

describe('the central layer configuration', () => {
  it('joins resources per layer key with their filters, in answer order', () => {
    const app = new TralvoApp();
    app.handleCentralConfiguration([
      { wms_layer: 'parking', lbs_resource: '/r1', lbs_query_filter: { a: ['1', '2'], b: ['3'] } },
      { wms_layer: 'parking', lbs_resource: '/r2', lbs_query_filter: null },
      { wms_layer: 'nosuchlayer', lbs_resource: '/r3' },
      { wms_layer: 'taxi' },
      null as never,
    ]);
    expect(app.lbsResourcesMap).toEqual({ parking: '/r1?a=1,2&b=3,/r2' });
  });

  test.each<[string, unknown]>([
    ['a filter that is no object', 'a=1'],
    ['a filter given as a list', [['1']]],
    ['a filter value given as a text', { a: '1' }],
    ['a filter list holding a number', { a: ['1', 2] }],
  ])('skips a record with %s, logged, and goes on with the rest', (_case, filter) => {
    const logged: string[] = [];
    vi.spyOn(logger, 'debug').mockImplementation((line) => void logged.push(String(line)));
    const app = new TralvoApp();
    app.handleCentralConfiguration([
      { wms_layer: 'parking', lbs_resource: '/bad', lbs_query_filter: filter },
      { wms_layer: 'parking', lbs_resource: '/good', lbs_query_filter: { a: ['1'] } },
      { wms_layer: 'taxi', lbs_resource: 7 },
    ]);
    expect(app.lbsResourcesMap).toEqual({ parking: '/good?a=1' });
    expect(logged.filter((line) => line.includes('skipped'))).toEqual([
      expect.stringContaining('record 0'),
      expect.stringContaining('record 2'),
    ]);
  });

  test.each<[string, unknown]>([
    ['no list', { wms_layer: 'parking', lbs_resource: '/r' }],
    ['null', null],
  ])('takes an answer that is %s as no records', (_case, data) => {
    const app = new TralvoApp();
    expect(() => app.handleCentralConfiguration(data)).not.toThrow();
    expect(app.lbsResourcesMap).toEqual({});
  });

  it('reads a layer table that is no object as one without layers', () => {
    const app = new TralvoApp();
    app.config = { ...Config, dataTypeMap: null as never };
    app.handleCentralConfiguration([{ wms_layer: 'parking', lbs_resource: '/r' }]);
    expect(app.lbsResourcesMap).toEqual({});
  });
});
