import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { Config } from '../../config';
import type { HttpRequest, StatusText } from '../../platform/http';
import { fakeFetch } from '../../platform/testing/fake-fetch';
import { AjaxService } from '../utils/ajaxservice';
import { HashTable } from '../utils/hashtable';
import { WmsService } from './wmsservice';

const KEY = '/wms/cache?REQUEST=GetETag&LAYERS=emmy&BBOX=1,2,3,4&WIDTH=10&HEIGHT=20&';

function service(): WmsService {
  return new WmsService(Config, new AjaxService(Config, { headers: {} }, null, null, null, null));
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
