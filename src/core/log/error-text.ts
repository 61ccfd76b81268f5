/** The text of a caught error, as the screens show it and the log writes it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The stack trace of a caught error, or a note that there is none. */
export function stackTraceOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : 'no stack trace';
}
