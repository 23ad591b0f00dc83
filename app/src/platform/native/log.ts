// The plugins' failures that leave nothing for the screens to do are noted, not thrown.
export function logged(what: string): (error: unknown) => void {
  return (error) => console.warn(what, error instanceof Error ? error.message : error);
}
