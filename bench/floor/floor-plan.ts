/** One request the floor page repeats. */
export interface FloorRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** The chain of answers an entry point waited for before its first screen. */
export interface FloorPlan {
  /**
   * Steps one after the other; the requests and host answers ("host") of a step run together.
   */
  steps: (FloorRequest | 'host')[][];
}
