export interface Planner {
  readonly name: string;
  /** Resolves to the plan text; rejects with PlannerUpstreamError when a remote provider fails. */
  plan(destination: string): Promise<string>;
}

export class PlannerUpstreamError extends Error {
  override name = 'PlannerUpstreamError';

  constructor(
    message: string,
    readonly reason: 'timeout' | 'network' | 'status' | 'shape',
  ) {
    super(message);
  }
}
