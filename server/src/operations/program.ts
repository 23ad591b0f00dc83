// PLACEHOLDER, replaced by the plan, day and workout operations.
import type { OperationTable } from './types';

export const programOperations: OperationTable = {};
