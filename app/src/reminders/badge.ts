// `update_count`: reports the badge count; the answer is ignored.
import { call } from '../service/operations';

export function update_count(count: number, email: string, pass: string): void {
  void call('update_count', { count }, { credentials: { email, pass } });
}
