import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { HttpRequest, type StatusText } from '../../platform/http';
import { fakeFetch, json } from '../../platform/testing/fake-fetch';
import { AjaxService, type RequestService } from '../utils/ajaxservice';
import { HashTable } from '../utils/hashtable';
import { WmsService } from './wmsservice';

const KEY = '/wms/cache?REQUEST=GetETag&LAYERS=emmy&BBOX=1,2,3,4&WIDTH=10&HEIGHT=20&';

function service(config = Config): WmsService {
  return new WmsService(config, new AjaxService(config, { headers: {} }, null, null, null, null));
}

/** Sends one probe; resolves with the success call, or with none once the request ended. */
function probe(table = new HashTable<string | null>()) {
  return new Promise<{ status: number; statusText: StatusText; etag: string | null } | null>(
    (resolve) => {
      service().updateWms(KEY, table, (_data, statusText, req: HttpRequest) =>
        resolve({ status: req.status, statusText, etag: req.getResponseHeader('ETag') }),
      );
      setTimeout(() => resolve(null), 50);
    },
  );
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the change probe', () => {
  it('sends the key with a time, "no" without an ETag and the service area', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const sent = fakeFetch(() => new Response('', { status: 200, headers: { ETag: '"e1"' } }));
    await probe();
    expect(sent[0].url).toBe(`${KEY}&TIME=1700000000000`);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].headers.get('If-None-Match')).toBe('no');
    expect(sent[0].headers.get('MAX_BBOX')).toBe('12.03,51.6146,14.6063,53.462');
  });

  test.each<[string, string | null, string]>([
    ['the stored ETag', '"e7"', '"e7"'],
    ['"no" for an entry without ETag', null, 'no'],
  ])('sends %s', async (_case, stored, header) => {
    const sent = fakeFetch(() => new Response(null, { status: 304 }));
    const table = new HashTable<string | null>();
    table.setItem(KEY, stored);
    await probe(table);
    expect(sent[0].headers.get('If-None-Match')).toBe(header);
  });

  test.each<[number, StatusText]>([
    [200, 'success'],
    [204, 'nocontent'],
    [304, 'notmodified'],
  ])('hands a %i answer to success', async (status, statusText) => {
    fakeFetch(
      () => new Response(status === 200 ? 'x' : null, { status, headers: { ETag: '"e2"' } }),
    );
    expect(await probe()).toEqual({ status, statusText, etag: '"e2"' });
  });

  it('logs a failed answer with its status and calls no success', async () => {
    const debug = vi.spyOn(logger, 'debug');
    fakeFetch(() => new Response('{}', { status: 503, statusText: 'Service Unavailable' }));
    expect(await probe()).toBeNull();
    expect(debug).toHaveBeenCalledWith(
      'WMS TIMER > ETag Check > Error in call tile: Service Unavailable 503',
    );
  });

  it('gives up after 5000 ms', async () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(logger, 'debug');
    fakeFetch(() => 'hang');
    const success = vi.fn();
    service().updateWms(KEY, new HashTable(), success);
    await vi.advanceTimersByTimeAsync(4999);
    expect(debug).not.toHaveBeenCalledWith(expect.stringContaining('Error in call tile'));
    await vi.advanceTimersByTimeAsync(1);
    expect(debug).toHaveBeenCalledWith('WMS TIMER > ETag Check > Error in call tile: timeout 0');
    expect(success).not.toHaveBeenCalled();
  });
});

describe('the net requests', () => {
  const NOW = 1700000000000;
  type Call = (wms: WmsService, success: (answer: unknown) => void) => void;
  const calls: [string, Call, string][] = [
    ['updateTse', (wms, success) => wms.updateTse(success), '/tse/legend'],
    [
      'updateNet',
      (wms, success) => wms.updateNet('pm10', success),
      '/wms/immis/timestamp?layer=pm10',
    ],
    [
      'getNetLegend',
      (wms, success) => wms.getNetLegend('no2', success),
      '/wms/immis/legend?layer=no2',
    ],
  ];

  test.each(calls)(
    '%s sends one uncached JSON GET and hands over the answer',
    async (_name, call, url) => {
      vi.spyOn(Date, 'now').mockReturnValue(NOW);
      const sent = fakeFetch(() => json({ dataTimestamp: 7 }));
      const answer = await new Promise((resolve) => call(service(), resolve));
      expect(answer).toEqual({ dataTimestamp: 7 });
      expect(sent).toHaveLength(1);
      expect(sent[0].method).toBe('GET');
      expect(sent[0].url).toBe(`${url}${url.includes('?') ? '&' : '?'}_=${NOW}`);
    },
  );

  it('asks the net base of los and encodes the key', async () => {
    const config = { ...Config, netTseUrl: '/wms/tse', domain: 'https://api.example' };
    const sent = fakeFetch(() => json({}));
    const wms = service(config);
    await new Promise((resolve) => wms.updateNet('los', resolve));
    await new Promise((resolve) => wms.getNetLegend('a&b', resolve));
    expect(sent.map((entry) => entry.url.replace(/[?&]_=\d+$/, ''))).toEqual([
      'https://api.example/wms/tse/timestamp?layer=los',
      'https://api.example/wms/immis/legend?layer=a%26b',
    ]);
  });

  test.each<[string, Partial<TralvoConfig>, Call]>([
    ['no netImmisUrl', { netImmisUrl: '' }, (wms, success) => wms.updateNet('pm10', success)],
    [
      'no netTseUrl',
      { netTseUrl: undefined as never },
      (wms, success) => wms.getNetLegend('los', success),
    ],
    ['no netUpdateUrl', { netUpdateUrl: '' }, (wms, success) => wms.updateTse(success)],
  ])('sends nothing with %s', (_case, changes, call) => {
    const sent = fakeFetch(() => json({}));
    call(service({ ...Config, ...changes }), vi.fn());
    expect(sent).toHaveLength(0);
  });

  test.each<[string, () => Response | 'hang', string]>([
    [
      'a 503',
      () => new Response('{}', { status: 503, statusText: 'Service Unavailable' }),
      'Service Unavailable',
    ],
    [
      'an answer that is not JSON',
      () =>
        new Response('<html>', { status: 200, headers: { 'Content-Type': 'application/json' } }),
      '',
    ],
  ])('calls no success for %s and writes its debug line', async (_case, answer, errorText) => {
    const debug = vi.spyOn(logger, 'debug');
    fakeFetch(answer);
    const success = vi.fn();
    const ended = new Promise<void>((resolve) =>
      debug.mockImplementation((line) => {
        if (String(line).startsWith('NET UPDATE')) resolve();
      }),
    );
    service().updateNet('pm10', success);
    await ended;
    expect(success).not.toHaveBeenCalled();
    expect(debug.mock.calls.find(([line]) => String(line).startsWith('NET UPDATE'))![0]).toMatch(
      errorText ? `NET UPDATE ERROR: ${errorText}` : /^NET UPDATE ERROR: /,
    );
  });

  it('gives up after 30000 ms', async () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(logger, 'debug');
    fakeFetch(() => 'hang');
    service().updateTse(vi.fn());
    await vi.advanceTimersByTimeAsync(29999);
    expect(debug).not.toHaveBeenCalledWith(expect.stringContaining('TSE UPDATE'));
    await vi.advanceTimersByTimeAsync(1);
    expect(debug).toHaveBeenCalledWith('TSE UPDATE ERROR: timeout');
  });

  test.each<[string, Call, StatusText, string]>([
    ['updateTse', (wms, s) => wms.updateTse(s), 'abort', 'TSE UPDATE aborted.'],
    ['updateNet', (wms, s) => wms.updateNet('no2', s), 'abort', 'NET UPDATE aborted.'],
    ['getNetLegend', (wms, s) => wms.getNetLegend('no2', s), 'abort', 'NET LEGEND aborted.'],
    [
      'getNetLegend',
      (wms, s) => wms.getNetLegend('no2', s),
      'error',
      'NET LEGEND ERROR: Bad Gateway',
    ],
  ])('%s writes "%s" as %s', (_name, call, statusText, line) => {
    const debug = vi.spyOn(logger, 'debug');
    const requests: RequestService = {
      ajax: (_context, _options, _success, error) =>
        error?.(new HttpRequest(), statusText, statusText === 'abort' ? 'abort' : 'Bad Gateway'),
    };
    const success = vi.fn();
    call(new WmsService(Config, requests), success);
    expect(debug).toHaveBeenCalledWith(line);
    expect(success).not.toHaveBeenCalled();
  });
});
