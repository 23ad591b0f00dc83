// The automatic sign-in at device ready, written against small ports so that every
// branch can be checked with fakes.
import type { BiometricStore } from '../platform/types';
import { BIO_PASS } from '../shell/credentials';

export interface AutoSignInPorts {
  /** Null where the platform offers no biometric credential store: nothing happens. */
  biometric: Pick<BiometricStore, 'isAvailable' | 'has' | 'release'> | null;
  getEmail(): string | null;
  getPass(): Promise<string | null>;
  isBioReady(): boolean;
  setBioReady(): void;
  clearBioReady(): void;
  clearPass(): Promise<void>;
  login(email: string, pass: string): void;
  prompt: string;
}

export type AutoSignInOutcome = 'no-store' | 'no-bio-pass' | 'bio-login' | 'bio-no-email' | 'bio-cancelled' | 'stored-login' | 'nothing-stored' | 'pass-dropped';

export async function autoSignIn(p: AutoSignInPorts): Promise<AutoSignInOutcome> {
  if (!p.biometric) return 'no-store';
  let available: boolean;
  try {
    available = await p.biometric.isAvailable();
  } catch {
    available = false;
  }
  if (available) {
    p.setBioReady();
    if (!(await p.biometric.has(BIO_PASS))) return 'no-bio-pass';
    let released: string;
    try {
      released = await p.biometric.release(BIO_PASS, p.prompt);
    } catch {
      p.clearBioReady();
      return 'bio-cancelled';
    }
    const email = p.getEmail();
    if (released && email) {
      p.login(email, released);
      return 'bio-login';
    }
    return 'bio-no-email';
  }
  if (p.isBioReady()) {
    // Verification was switched off since an earlier start: the stored password goes.
    await p.clearPass();
    p.clearBioReady();
    return 'pass-dropped';
  }
  const email = p.getEmail();
  const pass = await p.getPass();
  if (email && pass) {
    p.login(email, pass);
    return 'stored-login';
  }
  return 'nothing-stored';
}
