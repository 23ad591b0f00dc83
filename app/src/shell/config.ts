// Build settings: fixed when the app is built (Vite env variables with defaults).
import { API_PATH, NEWSLETTER_PATH, PASSWORD_RESET_PATH } from '../../../contract/index';

export const APP_TITLE = '21lumora';
/** The one theme colour; the build precomputes Framework7's palette for it (vite.config.ts). */
export const THEME_COLOR = '#c2185b';
export const SUPPORT_MAIL = import.meta.env.VITE_SUPPORT_MAIL || 'support@lumora.example';
export const BIOMETRIC_PROMPT = 'Bitte bestätige deine Identität, um dich anzumelden.';

/** Base address of the service: the build setting, else the page's own origin. */
export function siteUrl(): string {
  const configured = import.meta.env.VITE_SITE_URL;
  if (configured) return configured.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return '';
}

/** The further-options page: the build setting, else the service's own password reset page. */
export function optionsUrl(): string {
  return import.meta.env.VITE_OPTIONS_URL || siteUrl() + PASSWORD_RESET_PATH;
}

export function serviceEndpoint(): string {
  return siteUrl() + API_PATH;
}

/** The newsletter's own address: the build setting, else the service's newsletter path. */
export function newsletterEndpoint(): string {
  return import.meta.env.VITE_NEWSLETTER_URL || siteUrl() + NEWSLETTER_PATH;
}

/** True only in builds that run without the phone platform (never in release builds). */
export function testmodus(): boolean {
  return import.meta.env.MODE !== 'production' && import.meta.env.VITE_TESTMODUS === 'true';
}
