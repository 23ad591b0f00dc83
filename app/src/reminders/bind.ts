// Reminders have no screen of their own: the web scheduler re-arms the stored schedule by
// itself at start, so nothing is bound here yet.
/** Binds the reminder and badge handlers. */
export function bindReminders(): void {}
