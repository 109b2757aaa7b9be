import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { Logger } from './logger';

afterEach(() => vi.restoreAllMocks());

describe('Logger', () => {
  it('writes debug lines only when built with debug on, error lines always', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const config = { debug: false };
    const quiet = new Logger(config);
    config.debug = true;
    quiet.debug('hidden');
    quiet.error({ status: 500 });
    new Logger({ debug: true }).debug(['a', 1]);
    expect(log.mock.calls).toEqual([['["a",1]']]);
    expect(error.mock.calls).toEqual([['ERROR {"status":500}']]);
  });

  it('never writes a secret inside a logged object', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    new Logger({ debug: true }).debug({
      sso: { client_id: 'Tralvo', client_secret: 's3cret' },
      answer: { access_token: 'a', refresh_token: 'r', expires_in: 300 },
      headers: { Authorization: 'Bearer a' },
      password: 'pw',
      cyclic,
    });
    const line = log.mock.calls[0][0] as string;
    expect(line).not.toMatch(/s3cret|"a"|"r"|Bearer|"pw"/);
    expect(JSON.parse(line)).toMatchObject({
      sso: { client_id: 'Tralvo', client_secret: '***' },
      answer: { access_token: '***', refresh_token: '***', expires_in: 300 },
      headers: { Authorization: '***' },
      password: '***',
      cyclic: { name: 'loop', self: '[Circular]' },
    });
  });

  test.each([
    'id_token',
    'accessToken',
    'refreshToken',
    'clientSecret',
    'userManagementAuth',
    'ACCESS_TOKEN',
    'Password',
    'token',
    'proxyAuthorization',
  ])('masks the member %s', (name) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    new Logger({ debug: true }).debug({ outer: { [name]: 'hidden-value', kept: 'shown' } });
    expect(JSON.parse(log.mock.calls[0][0] as string)).toEqual({
      outer: { [name]: '***', kept: 'shown' },
    });
  });

  test.each([
    [
      'a form body',
      'grant_type=client_credentials&refresh_token=r-123&x=1',
      'grant_type=client_credentials&refresh_token=***&x=1',
    ],
    ['an address', '/tiles?z=3&access_token=abc#top', '/tiles?z=3&access_token=***#top'],
    ['a bearer header', 'sent Authorization: Bearer eyJ.abc-_', 'sent Authorization: Bearer ***'],
    ['a basic header', 'Basic VHJhbHZvOnMzY3JldA==, then', 'Basic ***, then'],
    [
      'JSON text',
      'answer {"access_token":"a\\"b","expires_in":300}',
      'answer {"access_token":"***","expires_in":300}',
    ],
    [
      'a text without secrets',
      'reverseGeocode error: 500 error',
      'reverseGeocode error: 500 error',
    ],
  ])('masks the secrets inside %s', (_case, text, written) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const logger = new Logger({ debug: true });
    logger.debug(text);
    logger.debug({ text });
    expect(log.mock.calls.map(([line]) => line as string)).toEqual([
      written,
      JSON.stringify({ text: written }),
    ]);
  });

  it('writes a record reached twice in full and cuts only true cycles', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const point = { lat: 52.5, lng: 13.4 };
    const list: unknown[] = [point, point];
    list.push(list);
    new Logger({ debug: false }).error({ from: point, to: point, list });
    expect(error.mock.calls[0][0]).toBe(
      'ERROR ' +
        JSON.stringify({
          from: point,
          to: point,
          list: [point, point, '[Circular]'],
        }),
    );
  });

  describe('held lines', () => {
    function writes() {
      const order: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: string) => void order.push(line));
      vi.spyOn(console, 'error').mockImplementation((line: string) => void order.push(line));
      return order;
    }

    it('keeps debug lines as they were logged until the release, then writes them in order', () => {
      const order = writes();
      const logger = new Logger({ debug: true });
      logger.hold(5000);
      const record = { step: 1 };
      logger.debug(record);
      record.step = 2;
      logger.debug('second');
      expect(order).toEqual([]);
      logger.release();
      logger.debug('after');
      expect(order).toEqual(['{"step":1}', 'second', 'after']);
    });

    it('writes what it holds before an error line', () => {
      const order = writes();
      const logger = new Logger({ debug: true });
      logger.hold(5000);
      logger.debug('before');
      logger.error('failed');
      logger.debug('next');
      expect(order).toEqual(['before', 'ERROR failed', 'next']);
    });

    it('releases by itself when nobody does', () => {
      vi.useFakeTimers();
      try {
        const order = writes();
        const logger = new Logger({ debug: true });
        logger.hold(5000);
        logger.debug('held');
        vi.advanceTimersByTime(4999);
        expect(order).toEqual([]);
        vi.advanceTimersByTime(1);
        expect(order).toEqual(['held']);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
