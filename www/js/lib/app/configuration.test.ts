import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { Config } from '../../config';
import { createBrowserBridge, setBridgeForTests } from '../../platform/bridge';
import { HttpRequest, type HttpSettings, type StatusText } from '../../platform/http';
import { AppService } from '../services/appservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import type { RequestService } from '../utils/ajaxservice';
import { Dialog } from '../utils/dialog';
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
});
