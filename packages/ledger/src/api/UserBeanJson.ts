/** The user as the server sends it: seven keys, all present. */
export interface UserBeanJson {
  id: number;
  /** The log-in name: a phone number or an e-mail address. */
  account: string;
  nick_name: string;
  /** Always the empty text: no reply carries a password or its hash. */
  password: string;
  isVip: number;
  vipExpireDate: number;
  /** Milliseconds since 1970-01-01. */
  registerDate: number;
}

/** The keys of the user form, in the order they are written. */
export const USER_BEAN_KEYS = [
  'id',
  'account',
  'nick_name',
  'password',
  'isVip',
  'vipExpireDate',
  'registerDate',
] as const satisfies ReadonlyArray<keyof UserBeanJson>;

/** The reply of a log-in or a registration: the user and the token of the new session. */
export interface SessionUserJson extends UserBeanJson {
  /** Sent back as `Authorization: Bearer <token>`; the server keeps only its hash. */
  token: string;
  /**
   * Kept on the device for the account and sent with its later log-ins to it (`DEVICE_TOKEN_HEADER`), so
   * that failed log-ins of others do not lock this device out. Absent from servers that give none.
   */
  deviceToken?: string;
}

/** The reply of the update check. */
export interface AppUpdateConfigJson {
  /** The newest version offered: the version name without its points, read as an integer (1.2.3 is 123). */
  versionCode: number;
  description: string;
  downloadUrl: string;
  platform: string;
}
