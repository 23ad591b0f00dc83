// Names shared by the global setup and the workers.
export const E2E_ENV = {
  baseUrl: 'E2E_BASE_URL',
  dataDir: 'E2E_DATA_DIR',
  appDir: 'E2E_APP_DIR',
} as const;

/** The demo member's password in the browser tests' fresh database. */
export const E2E_DEMO_PASSWORD = 'demo-e2e-Passwort-7';

export function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set; the browser tests must run through playwright.config.ts`);
  return value;
}
