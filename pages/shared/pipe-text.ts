import { formatLength, type PipeResult } from '../../core';

/** The identified pipe as the pages name it, "Open pipe with length = 0.3"; null for no pipe. */
export function pipeText(r: PipeResult): string | null {
  if (r === null || !Number.isFinite(r.length)) return null;
  return (r.kind === 'open' ? 'Open' : 'Closed') + ' pipe with length = ' + formatLength(r.length);
}
