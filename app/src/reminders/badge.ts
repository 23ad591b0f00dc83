// `update_count`: reports the badge count; the answer is ignored.
import { sendBadgeCount } from '../service/operations';

export function update_count(count: number, email: string, pass: string): void {
  void sendBadgeCount(count, email, pass);
}
