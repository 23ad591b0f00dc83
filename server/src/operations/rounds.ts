// PLACEHOLDER, replaced by the round data, restart, deletion, values and badge operations.
import type { OperationTable } from './types';

export const roundOperations: OperationTable = {};
