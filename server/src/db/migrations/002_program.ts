// PLACEHOLDER, replaced by the program tables (content, rounds, values, workouts).
import type { Migration } from 'kysely';
import type { Dialect } from '../dialect';

export function programMigration(_dialect: Dialect): Migration {
  return { async up() {} };
}
