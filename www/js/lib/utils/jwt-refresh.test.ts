import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Config } from '../../config';
import type { TokenRecord } from '../model/records';
import { Jwt } from './jwt';
import type { UserService } from './userservice';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test.each([
  ['a lifetime under 30 s', { expires_in: 20 }, 5000],
  ['a refresh lifetime under 30 s', { expires_in: 300, refresh_expires_in: 31 }, 5000],
  ['a long lifetime', { expires_in: 300 }, 270000],
])('with %s the token is refreshed after %s ms, not before', (_case, lifetimes, delay) => {
  const refreshed: number[] = [];
  const token = { access_token: 'a', refresh_token: 'r', ...lifetimes } as TokenRecord;
  const users = {
    getToken: (success: (token: TokenRecord) => void) => success(token),
    refreshToken: () => void refreshed.push(Date.now()),
  } as unknown as UserService;
  const start = Date.now();
  new Jwt(Config, users).getToken(null, null);
  vi.advanceTimersByTime(delay - 1);
  expect(refreshed).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(refreshed).toEqual([start + delay]);
});
