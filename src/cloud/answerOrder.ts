// Reads of one list may overlap (a poll tick, a reload, the reload after a
// change) and their answers may land in any order. Each read takes a ticket;
// an answer older than one already applied is stale and is dropped.

export interface AnswerOrder {
  /** The ticket of a read about to start. */
  begin(): number;
  /** Whether the answer of that read may still be applied; when it may, it becomes the newest applied. */
  accept(ticket: number): boolean;
}

export function createAnswerOrder(): AnswerOrder {
  let started = 0;
  let applied = 0;
  return {
    begin: () => ++started,
    accept(ticket) {
      if (ticket < applied) return false;
      applied = ticket;
      return true;
    },
  };
}
