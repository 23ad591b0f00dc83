// PLACEHOLDER, replaced by the program tables' types.
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface ProgramTables {}
