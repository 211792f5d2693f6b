/** A fault for the dev service to apply to the next `count` requests that fit it (`POST /dev/faults`). */
export interface FaultSpec {
  /** A glob over the request path (`*` within a segment, `**` across), or a regular expression from `^`. */
  path: string;
  method?: string;
  /** Matches the start of the Host header, e.g. `glimmet.` for the bucket. */
  host?: string;
  latencyMs?: number;
  status?: number;
  drop?: true;
  malformedJson?: true;
  count: number;
}
