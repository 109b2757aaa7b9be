/**
 * The single-sign-on client: token, refresh and hash-token requests, sent straight through the
 * HTTP client (not the request service), so they carry no language header and skip the global
 * error handling. The bootstrap's default hooks put them into the request pool.
 */
import type { TralvoConfig } from '../../config';
import { request, type HttpRequest, type StatusText } from '../../platform/http';
import { isPlainObject } from '../../platform/merge';
import type { TokenRecord } from '../model/records';

const TIMEOUT = 30000;

/** How a request that could not be completed ended. */
export type FailureCallback = (req: HttpRequest, statusText: StatusText, errorText: string) => void;

/** Base64 of the UTF-8 bytes, as HTTP Basic authentication of non-ASCII credentials needs. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The answer as a token record, or null when it carries no access token to send. */
export function readTokenRecord(data: unknown): TokenRecord | null {
  if (!isPlainObject(data) || typeof data.access_token !== 'string') return null;
  return data as TokenRecord;
}

/** A token answer without an access token ends like a failed token request. */
function tokenSuccess(
  callback: (token: TokenRecord) => void,
  failed: FailureCallback,
): (data: unknown, statusText: StatusText, req: HttpRequest) => void {
  return (data, _statusText, req) => {
    const token = readTokenRecord(data);
    if (token) callback(token);
    else failed(req, 'parsererror', 'the answer holds no access_token');
  };
}

export class UserService {
  constructor(readonly config: TralvoConfig) {}

  private basicAuthorization(): string {
    const { client_id, client_secret } = this.config.sso;
    return `Basic ${base64Utf8(`${client_id}:${client_secret}`)}`;
  }

  getToken(callback: (token: TokenRecord) => void, failure?: FailureCallback): void {
    const failed: FailureCallback = (req, statusText, errorText) => {
      logger.debug(`Error getToken: ${statusText} ${errorText}`);
      failure?.(req, statusText, errorText);
    };
    request({
      method: 'POST',
      url: this.config.sso.tokenUrl,
      headers: { Authorization: this.basicAuthorization() },
      contentType: 'application/x-www-form-urlencoded',
      data: { grant_type: this.config.sso.grant_type },
      dataType: 'json',
      timeout: TIMEOUT,
      success: tokenSuccess(callback, failed),
      error: failed,
    });
  }

  refreshToken(
    refreshToken: string,
    callback: (token: TokenRecord) => void,
    failure?: FailureCallback,
  ): void {
    const failed: FailureCallback = (req, statusText, errorText) => {
      logger.debug(`Error refreshToken: ${statusText} ${errorText}`);
      failure?.(req, statusText, errorText);
    };
    request({
      method: 'POST',
      url: this.config.sso.tokenUrl,
      headers: { Authorization: this.basicAuthorization() },
      data: { grant_type: this.config.sso.grant_type, refresh_token: refreshToken },
      dataType: 'json',
      timeout: TIMEOUT,
      success: tokenSuccess(callback, failed),
      error: failed,
    });
  }

  updateHashAccessToken(token: string, callback: () => void, failure?: FailureCallback): void {
    request({
      method: 'POST',
      url: this.config.sso.hashTokenUrl,
      headers: { Authorization: `Bearer ${token}` },
      dataType: 'json',
      timeout: TIMEOUT,
      success: () => callback(),
      error: (req, statusText, errorText) => {
        if (statusText === 'abort') {
          logger.debug('updateHashAccessToken aborted.');
        } else {
          logger.debug('updateHashAccessToken error.');
          logger.debug(errorText);
        }
        failure?.(req, statusText, errorText);
      },
    });
  }
}
