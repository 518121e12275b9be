/** Records of the sign-in and account calls, as the backend sends them. */

export interface AuthUser {
  id: string;
  email: string;
  displayName?: string;
  avatarUrl?: string;
  googleLinked?: boolean;
  hasPassword?: boolean;
  /** Rights the operators set, by feature key. */
  access?: Record<string, boolean>;
  seeIndicators?: boolean;
  canOnchainTrade?: boolean;
}

export type MaLine = 'ma3' | 'ma5' | 'ma13' | 'ma21' | 'ma34' | 'ma55';

export interface UserSettings {
  defaultExchange?: '' | 'binance' | 'okx' | 'coinbase';
  alertsEnabled?: boolean;
  theme?: string;
  /** In the client's copy always the device's current language. */
  lang?: 'en' | 'zh';
  maVisible?: Partial<Record<MaLine, boolean>>;
  /** Kept by the on-chain bot page; never read back here. */
  onchainTrade?: unknown;
}

/** Every reply of the sign-in and account calls. */
export interface AuthReply {
  token?: string;
  user?: AuthUser;
  settings?: UserSettings;
}

/** What a Google sign-in brought back: a session token, or a message for the user. */
export interface AuthReturn {
  token: string;
  error: string;
}

export interface LoginForm {
  email: string;
  password: string;
  acceptedTerms: true;
  termsVersion: string;
}

export interface RegisterForm extends LoginForm {
  displayName: string;
  code: string;
}

export interface PasswordForm {
  currentPassword: string;
  newPassword: string;
}
