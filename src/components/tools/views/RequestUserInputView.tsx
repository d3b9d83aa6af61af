import { memo, useCallback, useMemo } from 'react';
import { canRenderAgentFormInline, type AgentFormCommunication } from '@/sync/model/agentQuestions';
import { sessionAnswerQuestion } from '@/sync/ops/agentControl';
import type { QuestionAnswers } from '@/sync/protocol/agentControl';
import { useSessionAgentFormCommunication } from '@/sync/store/sessionsHooks';
import { InlineQuestionForm, type FormQuestion, type QuestionFormAnswers } from '../InlineQuestionForm';
import type { ToolViewProps } from '../ToolViewProps';

function formQuestions(form: AgentFormCommunication): FormQuestion[] {
  return form.questions.map((q) => ({
    id: q.id,
    header: q.header,
    question: q.question,
    options: q.options.map((o) =>
      o.description ? { label: o.label, description: o.description } : { label: o.label },
    ),
    multiSelect: q.multiSelect === true,
    required: q.required !== false,
  }));
}

/** The answers the agent recorded, an own answer after the chosen options. */
function completedAnswers(form: AgentFormCommunication): QuestionFormAnswers {
  const given = form.answers ?? {};
  const pairs: [string, string[]][] = [];
  for (const question of form.questions) {
    const answer = Object.prototype.hasOwnProperty.call(given, question.id) ? given[question.id] : undefined;
    if (!answer) continue;
    const labels = [...(answer.options ?? [])];
    if (answer.custom) labels.push(answer.custom);
    if (labels.length > 0) pairs.push([question.id, labels]);
  }
  return Object.fromEntries(pairs);
}

/** The payload of a submit: per answered question its labels, only the first for a single choice. */
export function answersPayload(form: AgentFormCommunication, selection: QuestionFormAnswers): QuestionAnswers {
  const record: QuestionAnswers = {};
  for (const question of form.questions) {
    const labels = Object.prototype.hasOwnProperty.call(selection, question.id) ? selection[question.id] : undefined;
    if (!labels || labels.length === 0) continue;
    // Own keys only: an id such as "__proto__" stays an answer.
    Object.defineProperty(record, question.id, {
      value: { options: question.multiSelect === true ? [...labels] : [labels[0]] },
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return record;
}

/** The agent's form bound to a "request_user_input" call, answered through the session's communication call. */
export const RequestUserInputView = memo(function RequestUserInputView({ tool, sessionId }: ToolViewProps) {
  const form = useSessionAgentFormCommunication(sessionId ?? '', tool.callId);
  const questions = useMemo(() => (form ? formQuestions(form) : []), [form]);

  const onSubmit = useCallback(
    async (selection: QuestionFormAnswers) => {
      // Answered only while open: another device may have answered it meanwhile.
      if (!sessionId || !form || form.status !== 'pending') return;
      await sessionAnswerQuestion(sessionId, form.id, answersPayload(form, selection), form.kind);
    },
    [sessionId, form],
  );

  if (!form || !canRenderAgentFormInline(form)) return null;
  const pending = form.status === 'pending';
  return (
    <InlineQuestionForm
      questions={questions}
      canInteract={tool.state === 'running' && pending}
      submittedAnswers={pending ? undefined : completedAnswers(form)}
      onSubmit={onSubmit}
      memoryKey={`${sessionId ?? ''}\u0000${form.id}`}
    />
  );
});
