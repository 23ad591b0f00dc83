// PLACEHOLDER: replaced by the real module.
/** Reports the badge count for the given member. */
export function update_count(_count: number, _email: string, _pass: string): void {}
