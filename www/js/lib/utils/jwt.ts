/**
 * The token holder: fetches the client-credentials token, keeps it in memory only (a token is a
 * secret, and every start fetches a new one anyway) and refreshes it on a timer.
 */
import { md5 } from 'js-md5';
import type { TralvoConfig } from '../../config';
import type { TokenRecord } from '../model/records';
import type { FailureCallback, UserService } from './userservice';

export const NEW_TOKEN_EVENT = 'NEW_TOKEN_EVENT';

/** A lifetime of 30 s or less would give no positive delay; this keeps refreshes apart. */
const MIN_REFRESH_DELAY = 5000;
/** Timers fire at once beyond this many ms. */
const MAX_TIMER_DELAY = 2 ** 31 - 1;

interface RefreshTimer {
  first: ReturnType<typeof setTimeout> | null;
  repeat: ReturnType<typeof setInterval> | null;
}

export class Jwt {
  /** The last stored token; null before the first. */
  jwtToken: TokenRecord | null = null;
  /** When it was stored, ms. */
  jwtTokenDate: number | null = null;
  refreshTokenTimer: RefreshTimer | null = null;
  /** The last token received, set as soon as an answer arrives, before it is stored. */
  ssoTokenData: TokenRecord | null = null;
  ssoTokenLastRefresh: number | null = null;

  constructor(
    readonly config: TralvoConfig,
    readonly userService: UserService,
  ) {}

  /** Fetches a new token, stores it, then calls back; `failure` hears of a token not had. */
  getToken(
    _username: string | null,
    _password: string | null,
    callback?: () => void,
    failure?: FailureCallback,
  ): void {
    this.stopRefreshTokenTimer();
    this.userService.getToken((token) => {
      this.ssoTokenData = token;
      this.ssoTokenLastRefresh = Date.now();
      this.startRefreshTokenTimer();
      this.storeToken(token, this.ssoTokenLastRefresh, callback, failure);
    }, failure);
  }

  /** Starts the one refresh cycle for the token last received, replacing any running one. */
  startRefreshTokenTimer(): void {
    this.stopRefreshTokenTimer();
    const token = this.ssoTokenData;
    if (!token) return;
    const delay = refreshDelay(token);
    const timer: RefreshTimer = { first: null, repeat: null };
    timer.first = setTimeout(() => {
      timer.first = null;
      this.refreshToken();
      timer.repeat = setInterval(() => this.refreshToken(), delay);
    }, delay);
    this.refreshTokenTimer = timer;
  }

  private stopRefreshTokenTimer(): void {
    const timer = this.refreshTokenTimer;
    if (timer?.first) clearTimeout(timer.first);
    if (timer?.repeat) clearInterval(timer.repeat);
    this.refreshTokenTimer = null;
  }

  private refreshToken(): void {
    const refresh = this.ssoTokenData?.refresh_token;
    if (typeof refresh !== 'string' || refresh === '') return;
    this.userService.refreshToken(refresh, (token) => {
      this.ssoTokenData = token;
      this.ssoTokenLastRefresh = Date.now();
      this.storeToken(token, this.ssoTokenLastRefresh, () => {
        document.dispatchEvent(new CustomEvent(NEW_TOKEN_EVENT));
      });
    });
  }

  /** Registers the token where a hash-token address is set, then keeps it and calls back. */
  storeToken(
    tokenData: TokenRecord,
    _ssoTokenLastRefresh: number | null,
    callback?: () => void,
    failure?: FailureCallback,
  ): void {
    this.updateHashAccessToken(() => {
      const now = Date.now();
      this.ssoTokenData = tokenData;
      this.ssoTokenLastRefresh = now;
      this.jwtToken = tokenData;
      this.jwtTokenDate = now;
      callback?.();
    }, failure);
  }

  updateHashAccessToken(callback: () => void, failure?: FailureCallback): void {
    const token = this.ssoTokenData?.access_token;
    if (this.config.sso.hashTokenUrl && token !== undefined) {
      this.userService.updateHashAccessToken(token, callback, failure);
    } else {
      callback();
    }
  }

  /** A header value (or, with onlyToken, the token's MD5 or the token) from the stored token. */
  getAuthorizationHeader(onlyToken: boolean, preventMd5: boolean): string | null {
    const token = this.jwtToken?.access_token;
    if (!token) return null;
    if (!onlyToken) return `Bearer ${token}`;
    return preventMd5 ? token : md5(token);
  }

  /** True when the stored token expires within the margin (ms); false without one to renew. */
  isDue(marginMs: number, now = Date.now()): boolean {
    if (this.jwtTokenDate === null) return false;
    // A token without a readable lifetime is due at once.
    const expiresIn = lifetime(this.jwtToken?.expires_in) ?? 0;
    return !(this.jwtTokenDate + expiresIn * 1000 - marginMs >= now);
  }
}

/** A lifetime in s as the answer gives it; null unless a positive finite number. */
function lifetime(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** The refresh cycle's delay in ms: the period less 30 s, kept between the floor and the timer limit. */
function refreshDelay(token: TokenRecord): number {
  const access = lifetime(token.expires_in);
  if (access === null) return MIN_REFRESH_DELAY;
  const refresh: unknown = token.refresh_expires_in;
  const period = typeof refresh === 'number' && refresh < access ? lifetime(refresh) : access;
  if (period === null) return MIN_REFRESH_DELAY;
  return Math.min(Math.max(period * 1000 - 30000, MIN_REFRESH_DELAY), MAX_TIMER_DELAY);
}
