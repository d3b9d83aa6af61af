import type { PageExitService } from './';

// An app the system ends runs no more code, so none of it ever sees itself leaving.
export function devicePageExit(): PageExitService {
  return { isLeaving: () => false };
}
