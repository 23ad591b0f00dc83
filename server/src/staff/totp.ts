// The second factor: TOTP codes (RFC 6238, 6 digits, 30 s) with otpauth, and the QR code
// of the enrolment page as an SVG data URL (drawn here, nothing fetched).
import * as OTPAuth from 'otpauth';
import { renderSVG } from 'uqr';

const ISSUER = 'Lumora21 Team';
const PERIOD_SECONDS = 30;
const DIGITS = 6;

function totpOf(secretBase32: string, email: string): OTPAuth.TOTP {
  return new OTPAuth.TOTP({ issuer: ISSUER, label: email, algorithm: 'SHA1', digits: DIGITS, period: PERIOD_SECONDS, secret: OTPAuth.Secret.fromBase32(secretBase32) });
}

export function newTotpSecret(): string {
  return new OTPAuth.Secret({ size: 20 }).base32;
}

export function totpUri(secretBase32: string, email: string): string {
  return totpOf(secretBase32, email).toString();
}

export function qrCodeDataUrl(text: string): string {
  const svg = renderSVG(text, { border: 2 });
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

/**
 * The time step of a code that is right now or one step either side (clocks drift), or
 * null. The step lets the caller refuse a code used before.
 */
export function totpStep(secretBase32: string, code: string, now: Date): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const timestamp = now.getTime();
  const delta = totpOf(secretBase32, 'check').validate({ token: code, timestamp, window: 1 });
  if (delta === null) return null;
  return Math.floor(timestamp / 1000 / PERIOD_SECONDS) + delta;
}

/** The code of a moment (the tests' authenticator). */
export function totpCode(secretBase32: string, now: Date): string {
  return totpOf(secretBase32, 'code').generate({ timestamp: now.getTime() });
}
