// PLACEHOLDER: replaced by the real module.
/** Asks the health store for write access. */
export function health_auth(): void {}
