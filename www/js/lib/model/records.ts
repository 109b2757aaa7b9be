/** Records the backend and the single-sign-on server send, shared by the app and the stand-in. */

/** The token endpoint's answer, kept whole as it comes. */
export interface TokenRecord {
  access_token: string;
  /** Lifetime of the access token, s. */
  expires_in: number;
  refresh_token: string;
  /** Lifetime of the refresh token, s. */
  refresh_expires_in: number;
  [member: string]: unknown;
}

/** The address part of geocoding results and point records. */
export interface AddressRecord {
  street?: string | null;
  houseNo?: string | null;
  postalCode?: string | null;
  zip?: string | null;
  city?: string | null;
  district?: string | null;
  countryCode?: string | null;
}
