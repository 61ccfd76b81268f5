// The feed's log line shows this much of the body, so a large feed does not flood the console.
const LOGGED_BODY_CHARS = 2000;

/** The feed's body as its log line shows it: whole, or its start with the clips and characters. */
export function bodyForLog(text: string, clipCount: number): string {
  if (text.length <= LOGGED_BODY_CHARS) return text;
  return `${text.slice(0, LOGGED_BODY_CHARS)}\u2026 (${clipCount} clips, ${text.length} characters)`;
}
