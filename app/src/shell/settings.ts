// The local settings store: texts by key. The empty text counts as a missing entry.
import { platform } from '../platform/index';

export const SETTING_KEYS = {
  email: 'email',
  bio_ready: 'bio_ready',
  register_values: 'register_values',
  health_flag: 'health_flag',
  reminders_set: 'reminders_set',
  review_done: 'review_done',
  push_registered: 'push_registered',
} as const;

export type SettingKey = (typeof SETTING_KEYS)[keyof typeof SETTING_KEYS];

export function getSetting(key: SettingKey): string | null {
  const value = platform().settings.get(key);
  return value === null || value === '' ? null : value;
}

export function setSetting(key: SettingKey, value: string): void {
  platform().settings.set(key, value);
}

/** A cleared entry is the empty text. */
export function clearSetting(key: SettingKey): void {
  platform().settings.set(key, '');
}

/** A flag counts only when it is the text of true or 1. */
export function isFlagValue(value: string | null): boolean {
  return value === 'true' || value === '1';
}

export function isFlagSet(key: SettingKey): boolean {
  return isFlagValue(getSetting(key));
}

export function setFlag(key: SettingKey, value: 'true' | '1' = 'true'): void {
  setSetting(key, value);
}
