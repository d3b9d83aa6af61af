/*
 * Turns the agent state's communication records into forms the user can answer, and the user's
 * drafts back into an answers record. A request is pending while its id is absent from
 * completedCommunications, and a form looked up by tool call gets its stored status or "pending"
 * by the same test. The caller holds the drafts, keyed by question id: toggleOption yields a
 * changed copy, canSubmit decides whether the set is complete, and buildAnswers trims and reduces
 * it. No function here changes its inputs.
 */
import type { AgentCommunication, AgentQuestion, AgentQuestionAnswer, AgentState } from '../protocol/records';

// Questions an agent puts to the user, and the rules of the user's answer draft.

export interface PendingFormCommunication {
  id: string;
  createdAt: number;
  toolUseId?: string;
  kind: 'form';
  questions: AgentQuestion[];
}

export interface PendingUnsupportedCommunication {
  id: string;
  createdAt: number;
  toolUseId?: string;
  kind: 'unsupported';
  rawKind: string;
  title: string | null;
}

export type PendingCommunication = PendingFormCommunication | PendingUnsupportedCommunication;

type AgentFormStatus = 'pending' | 'answered' | 'cancelled';

export interface AgentFormCommunication {
  id: string;
  createdAt: number;
  toolUseId?: string;
  kind: 'form';
  questions: AgentQuestion[];
  status: AgentFormStatus;
  answers?: Record<string, AgentQuestionAnswer>;
}

export interface AnswerDraft {
  options: string[];
  custom: string;
}

/**
 * The freeze covers the two fields, not the array inside. This one object is shared by whoever
 * imports it, so replace options as toggleOption does and never push into it.
 */
export const EMPTY_DRAFT: AnswerDraft = Object.freeze({ options: [], custom: '' }) as AnswerDraft;

export interface QuestionAnswer {
  options: string[];
  custom?: string;
}

export type AnswersRecord = Record<string, QuestionAnswer>;

type Drafts = Readonly<Record<string, AnswerDraft | undefined>>;

// Question ids come from the agent: read and write them as own keys only, so an id
// such as "__proto__" neither finds an inherited value nor replaces a prototype.
function draftOf(drafts: Drafts, id: string): AnswerDraft | undefined {
  return Object.prototype.hasOwnProperty.call(drafts, id) ? drafts[id] : undefined;
}

// A question with no options that forbids a custom answer cannot be answered at all.
function usableQuestions(communication: AgentCommunication): AgentQuestion[] {
  const questions = communication.form?.questions ?? [];
  return questions.filter((q) => (q.options?.length ?? 0) > 0 || q.allowCustom !== false);
}

/**
 * A missing or non-numeric time becomes 0, which puts that request first in the pending list. An
 * empty toolUseId is left off, so the key is absent and not present as undefined.
 */
function base(id: string, communication: AgentCommunication) {
  const out: { id: string; createdAt: number; toolUseId?: string } = {
    id,
    createdAt: typeof communication.createdAt === 'number' ? communication.createdAt : 0,
  };
  if (communication.toolUseId) out.toolUseId = communication.toolUseId;
  return out;
}

export function selectPendingCommunications(agentState: AgentState | null | undefined): PendingCommunication[] {
  const communications = agentState?.communications;
  if (!communications) return [];
  const completed = agentState?.completedCommunications ?? {};
  const pending: PendingCommunication[] = [];
  for (const [id, communication] of Object.entries(communications)) {
    if (Object.prototype.hasOwnProperty.call(completed, id)) continue;
    if (communication.kind === 'form') {
      const questions = usableQuestions(communication);
      // With nothing left to answer, the form is dropped and does not become an unsupported entry.
      if (questions.length === 0) continue;
      pending.push({ ...base(id, communication), kind: 'form', questions });
    } else {
      pending.push({
        ...base(id, communication),
        kind: 'unsupported',
        rawKind: communication.kind,
        title: communication.title ?? null,
      });
    }
  }
  // Array.prototype.sort is stable, so equal times keep the agent state's order.
  return pending.sort((a, b) => a.createdAt - b.createdAt);
}

/**
 * A form without a toolUseId is matched by its own id: id "c1" with no toolUseId answers to the
 * tool use "c1".
 */
function matchesTool(id: string, communication: AgentCommunication, toolUseId: string): boolean {
  return communication.kind === 'form' && (communication.toolUseId || id) === toolUseId;
}

export function selectAgentFormCommunication(
  agentState: AgentState | null | undefined,
  toolUseId: string | null | undefined,
): AgentFormCommunication | null {
  if (!agentState || !toolUseId) return null;
  const completed = agentState.completedCommunications ?? {};
  // Completed records are searched first, so a form present in both maps comes back with its final
  // status and answers.
  for (const [id, communication] of Object.entries(completed)) {
    if (!matchesTool(id, communication, toolUseId)) continue;
    const questions = usableQuestions(communication);
    // The first match ends the search even when it has no usable question; later records are not
    // tried.
    if (questions.length === 0) return null;
    const form: AgentFormCommunication = {
      ...base(id, communication),
      kind: 'form',
      questions,
      status: communication.status,
    };
    if (communication.answers) form.answers = communication.answers;
    return form;
  }
  for (const [id, communication] of Object.entries(agentState.communications ?? {})) {
    if (Object.prototype.hasOwnProperty.call(completed, id)) continue;
    if (!matchesTool(id, communication, toolUseId)) continue;
    const questions = usableQuestions(communication);
    if (questions.length === 0) return null;
    return { ...base(id, communication), kind: 'form', questions, status: 'pending' };
  }
  return null;
}

/**
 * One free-text question is enough to send the whole form to the fallback. The length check
 * matters because every() is true for an empty list.
 */
export function canRenderAgentFormInline(communication: PendingCommunication): boolean {
  return (
    communication.kind === 'form' &&
    communication.questions.length > 0 &&
    communication.questions.every((q) => (q.options?.length ?? 0) > 0)
  );
}

export function shouldUseAgentQuestionFallback(communication: PendingCommunication): boolean {
  return !canRenderAgentFormInline(communication);
}

/**
 * Only an explicit false makes a question optional; an absent flag counts as required. A custom
 * text of spaces alone is no answer.
 */
export function isQuestionAnswered(question: AgentQuestion, draft: AnswerDraft | null | undefined): boolean {
  if (question.required === false) return true;
  if (!draft) return false;
  return draft.options.length > 0 || draft.custom.trim().length > 0;
}

export function canSubmit(questions: readonly AgentQuestion[], drafts: Drafts): boolean {
  return questions.every((q) => isQuestionAnswered(q, draftOf(drafts, q.id)));
}

/**
 * Single choice replaces: with ["A"] chosen, "B" gives ["B"], and "B" again gives []. Multiple
 * choice appends, so options stay in the order they were picked. The custom text is kept either
 * way.
 */
export function toggleOption(draft: AnswerDraft, label: string, allowMultiple: boolean): AnswerDraft {
  const chosen = draft.options.includes(label);
  let options: string[];
  if (!allowMultiple) options = chosen ? [] : [label];
  else options = chosen ? draft.options.filter((o) => o !== label) : [...draft.options, label];
  return { ...draft, options };
}

export function buildAnswers(questions: readonly AgentQuestion[], drafts: Drafts): AnswersRecord {
  const answers: AnswersRecord = {};
  for (const question of questions) {
    const draft = draftOf(drafts, question.id);
    if (!draft) continue;
    const custom = draft.custom.trim();
    // A draft holding ["A", "B"] for a question that is not multiSelect sends ["A"] alone.
    const options = question.multiSelect === true ? [...draft.options] : draft.options.slice(0, 1);
    // Optional questions left blank get no entry at all.
    if (options.length === 0 && custom.length === 0) continue;
    // Plain assignment to "__proto__" would run the inherited setter and lose the answer. The
    // flags are spelled out because defineProperty defaults them to false, and a key that is not
    // enumerable would be skipped by JSON.stringify.
    Object.defineProperty(answers, question.id, {
      value: custom.length > 0 ? { options, custom } : { options },
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return answers;
}

/**
 * Options come first and the custom text last: ["A", "B"] with "c" reads "A, B, c". An answer with
 * neither reads as a dash, like a missing one.
 */
export function describeAnswer(answer: AgentQuestionAnswer | QuestionAnswer | null | undefined): string {
  if (!answer) return '—';
  const parts = [...(answer.options ?? [])];
  if (answer.custom) parts.push(answer.custom);
  return parts.length > 0 ? parts.join(', ') : '—';
}
