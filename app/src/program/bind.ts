// PLACEHOLDER: replaced by the real module.
/** Binds the plan, day, workout and round screens. */
export function bindProgramScreens(): void {}
