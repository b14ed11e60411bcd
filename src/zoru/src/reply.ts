import type { HttpHeaders } from '../../platform/http';

/** A campus system's answer as the pages read it; the gateway clients give an empty one. */
export interface CampusReply {
  /** null only in the empty answer of the gateway clients */
  readonly status: number | null;
  readonly headers: HttpHeaders;
  readonly data: string;
  /** the address that was requested; empty in the empty answer */
  readonly url: string;
  header(name: string): string | null;
}

export function emptyReply(): CampusReply {
  return { status: null, headers: [], data: '', url: '', header: () => null };
}
