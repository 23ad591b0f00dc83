// `update_count`: reports the badge count; the answer is ignored.
import { sendBadgeCount } from '../service/operations';
import { getSetting } from '../shell/settings';
import { getSecret } from '../shell/credentials';

export function update_count(count: number, email: string, pass: string): void {
  void sendBadgeCount(count, email, pass);
}

/** On every resume: count 0 for the member whose e-mail is stored; nothing when signed out. */
export function reportBadgeOnResume(): void {
  const email = getSetting('email');
  if (!email) return;
  getSecret('pass').then((pass) => update_count(0, email, pass ?? ''));
}
