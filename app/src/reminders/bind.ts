// PLACEHOLDER: replaced by the real module.
/** Binds the reminder and badge handlers. */
export function bindReminders(): void {}
