// These record types will move to the app's model folder (www/js/lib/model/), shared by both sides.

/** The token endpoint's answer. */
export interface TokenRecord {
  access_token: string;
  /** Seconds. */
  expires_in: number;
  refresh_token: string;
  /** Seconds. */
  refresh_expires_in: number;
  token_type: 'Bearer';
}
