/**
 * The single-sign-on client: token, refresh and hash-token requests, sent straight through the
 * HTTP client (not the request service), so they carry no language header and skip the global
 * error handling. The bootstrap's default hooks put them into the request pool.
 */
import type { TralvoConfig } from '../../config';
import { request, type HttpRequest, type StatusText } from '../../platform/http';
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

export class UserService {
  constructor(readonly config: TralvoConfig) {}

  private basicAuthorization(): string {
    const { client_id, client_secret } = this.config.sso;
    return `Basic ${base64Utf8(`${client_id}:${client_secret}`)}`;
  }

  getToken(callback: (token: TokenRecord) => void, failure?: FailureCallback): void {
    request<TokenRecord>({
      method: 'POST',
      url: this.config.sso.tokenUrl,
      headers: { Authorization: this.basicAuthorization() },
      contentType: 'application/x-www-form-urlencoded',
      data: { grant_type: this.config.sso.grant_type },
      dataType: 'json',
      timeout: TIMEOUT,
      success: (data) => callback(data as TokenRecord),
      error: (req, statusText, errorText) => {
        logger.debug(`Error getToken: ${statusText} ${errorText}`);
        failure?.(req, statusText, errorText);
      },
    });
  }

  refreshToken(
    refreshToken: string,
    callback: (token: TokenRecord) => void,
    failure?: FailureCallback,
  ): void {
    request<TokenRecord>({
      method: 'POST',
      url: this.config.sso.tokenUrl,
      headers: { Authorization: this.basicAuthorization() },
      data: { grant_type: this.config.sso.grant_type, refresh_token: refreshToken },
      dataType: 'json',
      timeout: TIMEOUT,
      success: (data) => callback(data as TokenRecord),
      error: (req, statusText, errorText) => {
        logger.debug(`Error refreshToken: ${statusText} ${errorText}`);
        failure?.(req, statusText, errorText);
      },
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
