// PLACEHOLDER: replaced by the real module.
/** Makes sure the app may show notifications. */
export function ln_init(): void {}
