// PLACEHOLDER: replaced by the real module.
/** Binds the progress and values screens. */
export function bindProgressScreens(): void {}
