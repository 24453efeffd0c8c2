/** The error's own text, for the one-line log entries that follow a fixed prefix. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
