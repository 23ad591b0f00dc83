// PLACEHOLDER: replaced by the real module.
/** Rebuilds the plan tab. */
export function glowpath(): void {}
