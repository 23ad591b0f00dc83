// PLACEHOLDER: replaced by the real module.
/** Prepares the day choice of the values page. */
export function wertespeichern_refresh(): void {}
