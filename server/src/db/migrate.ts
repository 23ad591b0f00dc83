// Applies the versioned migrations in order; refuses to start on a failed one.
import { Migrator, type Kysely } from 'kysely';
import type { Dialect } from './dialect';
import type { Database } from './schema';
import { migrations } from './migrations';

export async function migrateToLatest(db: Kysely<Database>, dialect: Dialect, pgSchema?: string): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(dialect) },
    ...(pgSchema ? { migrationTableSchema: pgSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
