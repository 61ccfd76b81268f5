/** Turns a body's text into its value; what it throws leaves the text as the value. */
export type BodyReader = (text: string) => unknown;

/** One request to the backend, as the client and its interceptors see it. */
export interface BackendRequest {
  method: 'GET' | 'POST';
  /** Relative to the base address, as the caller gave it. */
  path: string;
  query?: Record<string, string>;
  headers: Record<string, string>;
  body?: unknown;
  /** The most bytes of body read; a longer body is refused unread. */
  maxBodyBytes?: number;
  /** Reads the body instead of JSON.parse, for answers that need another reading of JSON. */
  readBody?: BodyReader;
}
