import { memo, useCallback, useMemo } from 'react';
import { sessionAllow } from '@/sync/ops/agentControl';
import { LRUCache } from 'lru-cache';
import {
  InlineQuestionForm,
  type FormQuestion,
  type FormQuestionOption,
  type QuestionFormAnswers,
} from '../InlineQuestionForm';
import type { ToolViewProps } from '../ToolViewProps';

type AnyRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is AnyRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

type AskedQuestion = FormQuestion & {
  /** The key of the question in the answer record the agent reads. */
  answerKey: string;
};

// Answers this app sent, by tool call: the summary of a finished call shows
// them even after its card was drawn anew.
const sentAnswers = new LRUCache<string, QuestionFormAnswers>({ max: 200 });

function optionsOf(value: unknown): FormQuestionOption[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((option) => {
    const label = typeof option.label === 'string' ? option.label : '';
    return typeof option.description === 'string' && option.description !== ''
      ? { label, description: option.description }
      : { label };
  });
}

/**
 * The questions of the tool's input, with ids from their positions. Entries that are not
 * records are skipped; a question without options is shown but cannot hold up the form.
 */
export function askUserQuestions(input: unknown): AskedQuestion[] {
  const list = isRecord(input) ? input.questions : undefined;
  if (!Array.isArray(list)) return [];
  const questions: AskedQuestion[] = [];
  list.forEach((entry, position) => {
    if (!isRecord(entry)) return;
    const id = `question-${position}`;
    const header = typeof entry.header === 'string' ? entry.header : '';
    const question = typeof entry.question === 'string' ? entry.question : '';
    const options = optionsOf(entry.options);
    questions.push({
      id,
      header,
      question,
      options,
      multiSelect: entry.multiSelect === true,
      required: options.length > 0,
      answerKey: question !== '' ? question : header !== '' ? header : id,
    });
  });
  return questions;
}

/** The record the agent reads: question text → the chosen labels joined by ", ". */
function askUserAnswerRecord(questions: AskedQuestion[], answers: QuestionFormAnswers): Record<string, string> {
  const record: Record<string, string> = {};
  for (const question of questions) {
    const labels = Object.prototype.hasOwnProperty.call(answers, question.id) ? answers[question.id] : [];
    if (labels.length === 0) continue;
    Object.defineProperty(record, question.answerKey, {
      value: labels.join(', '),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return record;
}

/** Answers carried by the call's own input, as an approval with updated input leaves them. */
function answersFromInput(input: unknown, questions: AskedQuestion[]): QuestionFormAnswers | undefined {
  const given = isRecord(input) && isRecord(input.answers) ? input.answers : undefined;
  if (!given) return undefined;
  const answers: QuestionFormAnswers = {};
  for (const question of questions) {
    if (!Object.prototype.hasOwnProperty.call(given, question.answerKey)) continue;
    const value = given[question.answerKey];
    const labels =
      typeof value === 'string'
        ? [value]
        : Array.isArray(value)
          ? value.filter((v): v is string => typeof v === 'string')
          : [];
    if (labels.length > 0) answers[question.id] = labels;
  }
  return answers;
}

/** The inline form of an "AskUserQuestion" call; the answers approve the call's permission. */
export const AskUserQuestionView = memo(function AskUserQuestionView({ tool, sessionId }: ToolViewProps) {
  const questions = useMemo(() => askUserQuestions(tool.input), [tool.input]);
  const permissionId = tool.permission?.id;
  const callId = tool.callId;

  const onSubmit = useCallback(
    async (answers: QuestionFormAnswers) => {
      if (!sessionId || !permissionId) return;
      await sessionAllow(sessionId, permissionId, undefined, undefined, 'approved', {
        answers: askUserAnswerRecord(questions, answers),
      });
      sentAnswers.set(callId, answers);
    },
    [sessionId, permissionId, questions, callId],
  );

  if (questions.length === 0) return null;
  // The answers travel as the approval of the call's permission: until one is asked (and once it
  // is decided) nothing would carry them to the agent.
  const canInteract = tool.state === 'running' && !!sessionId && tool.permission?.status === 'pending';
  // A finished call shows what is known of its answers; "—" marks only what is not.
  const submittedAnswers =
    tool.state === 'completed' ? (sentAnswers.get(callId) ?? answersFromInput(tool.input, questions) ?? {}) : undefined;
  return (
    <InlineQuestionForm
      questions={questions}
      canInteract={canInteract}
      submittedAnswers={submittedAnswers}
      onSubmit={onSubmit}
      memoryKey={`${sessionId ?? ''}\u0000${callId}`}
    />
  );
});
