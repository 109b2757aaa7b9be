import { afterEach, describe, expect, it, vi } from 'vitest';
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
      token: { access_token: 'a', refresh_token: 'r', expires_in: 300 },
      headers: { Authorization: 'Bearer a' },
      password: 'pw',
      cyclic,
    });
    const line = log.mock.calls[0][0] as string;
    expect(line).not.toMatch(/s3cret|"a"|"r"|Bearer|"pw"/);
    expect(JSON.parse(line)).toMatchObject({
      sso: { client_id: 'Tralvo', client_secret: '***' },
      token: { access_token: '***', refresh_token: '***', expires_in: 300 },
      headers: { Authorization: '***' },
      password: '***',
      cyclic: { name: 'loop', self: '[Circular]' },
    });
  });
});
