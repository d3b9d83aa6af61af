/** @jest-environment node */
import type { AgentQuestion, AgentState } from '../protocol/records';
import {
  EMPTY_DRAFT,
  buildAnswers,
  canRenderAgentFormInline,
  canSubmit,
  describeAnswer,
  isQuestionAnswered,
  selectAgentFormCommunication,
  selectPendingCommunications,
  shouldUseAgentQuestionFallback,
  toggleOption,
  type AnswerDraft,
  type PendingCommunication,
} from './agentQuestions';

/**
 * `fields` is spread last, so a test can replace any part. `required`, `multiSelect` and
 * `allowCustom` stay absent unless passed, which makes their absence the usual case tested below.
 */
const q = (id: string, fields: Partial<AgentQuestion> = {}): AgentQuestion => ({
  id,
  header: id.toUpperCase(),
  question: `${id}?`,
  options: [{ label: 'Yes' }, { label: 'No' }],
  ...fields,
});
/**
 * No options and no custom text leave no way to answer. Empty options alone do not make a question
 * dead, as `free` below shows.
 */
const dead = q('dead', { options: [], allowCustom: false });
/**
 * Builds a request as it sits in the agent state, without a time or tool id unless `fields` gives
 * one.
 */
const form = (questions: AgentQuestion[], fields: Record<string, unknown> = {}) => ({
  kind: 'form',
  form: { questions },
  ...fields,
});
/**
 * The cast admits partial and malformed states, such as `communications: null`, which the
 * selectors must cope with.
 */
const state = (fields: Record<string, unknown>) => fields as unknown as AgentState;

describe('selectPendingCommunications', () => {
  // `late` stands first in the state but has the highest time, so plain state order would fail.
  // `done` is in both maps, and its completed entry takes it off the list.
  it('lists open requests oldest first, equal times in state order, missing time first', () => {
    const pending = selectPendingCommunications(
      state({
        communications: {
          late: form([q('a')], { createdAt: 30, toolUseId: 'tool-1' }),
          same1: form([q('b')], { createdAt: 10 }),
          same2: { kind: 'confirm', createdAt: 10, title: 'Deploy?' },
          untimed: { kind: 'picker' },
          done: form([q('c')], { createdAt: 1 }),
        },
        completedCommunications: { done: { ...form([q('c')]), status: 'answered' } },
      }),
    );
    // The times sort as 0, 10, 10, 30: a missing time counts as 0, and the two equal ones keep
    // their state order.
    expect(pending.map((p) => p.id)).toEqual(['untimed', 'same1', 'same2', 'late']);
    // A kind that cannot be shown as a form is still listed, with its own name in `rawKind` and a
    // null title when it has none.
    expect(pending[0]).toEqual({ id: 'untimed', createdAt: 0, kind: 'unsupported', rawKind: 'picker', title: null });
    expect(pending[2]).toEqual({
      id: 'same2',
      createdAt: 10,
      kind: 'unsupported',
      rawKind: 'confirm',
      title: 'Deploy?',
    });
    expect(pending[3]).toMatchObject({ kind: 'form', toolUseId: 'tool-1' });
    // A request without a tool id gets no such key in the result.
    expect(pending[1]).not.toHaveProperty('toolUseId');
  });

  // A form entry lacking its `form` is dropped like one whose questions are all dead; it must not
  // throw. `mixed` loses only the dead question.
  it('drops questions that cannot be answered, and forms left with none', () => {
    const pending = selectPendingCommunications(
      state({
        communications: {
          empty: form([dead]),
          noForm: { kind: 'form' },
          mixed: form([dead, q('good'), q('free', { options: [] })]),
        },
      }),
    );
    expect(pending).toHaveLength(1);
    // The kind check narrows the union so that `questions` can be read; on another kind the value
    // would be false and the comparison would fail.
    expect(pending[0].kind === 'form' && pending[0].questions.map((x) => x.id)).toEqual(['good', 'free']);
  });

  // Each case is wrapped in its own array because `it.each` spreads a row into the test's
  // arguments.
  it.each([[null], [undefined], [state({})], [state({ communications: null })]])('nothing pending for %p', (s) => {
    expect(selectPendingCommunications(s)).toEqual([]);
  });
});

describe('selectAgentFormCommunication', () => {
  const answers = { a: { options: ['Yes'] } };

  // The open form is the later one (5 against 2), so the completed one wins by its state, not by
  // its time.
  it('prefers the completed form for the same tool call', () => {
    const s = state({
      communications: { open: form([q('a')], { toolUseId: 'T', createdAt: 5 }) },
      completedCommunications: {
        closed: { ...form([q('a')], { toolUseId: 'T', createdAt: 2 }), status: 'answered', answers },
      },
    });
    expect(selectAgentFormCommunication(s, 'T')).toEqual({
      id: 'closed',
      createdAt: 2,
      toolUseId: 'T',
      kind: 'form',
      questions: [q('a')],
      status: 'answered',
      answers,
    });
  });

  // Without a `toolUseId` the entry's own key, T2, is compared with the tool call's id. A null id
  // matches nothing.
  it('matches by id when the entry has no tool id, and answers pending forms', () => {
    const s = state({ communications: { T2: form([q('a')]) } });
    expect(selectAgentFormCommunication(s, 'T2')).toMatchObject({ id: 'T2', status: 'pending' });
    expect(selectAgentFormCommunication(s, 'other')).toBeNull();
    expect(selectAgentFormCommunication(s, null)).toBeNull();
    expect(selectAgentFormCommunication(null, 'T2')).toBeNull();
  });

  // A completed match settles the search: although its only question is dead, the open form for
  // the same tool call is not used in its place.
  it('stops at a completed match without usable questions', () => {
    const s = state({
      communications: { open: form([q('a')], { toolUseId: 'T' }) },
      completedCommunications: { closed: { ...form([dead], { toolUseId: 'T' }), status: 'cancelled' } },
    });
    expect(selectAgentFormCommunication(s, 'T')).toBeNull();
  });

  // Both the key and the `toolUseId` match here, so the kind alone rules the request out.
  it('ignores requests of other kinds', () => {
    const s = state({ communications: { T: { kind: 'confirm', toolUseId: 'T' } } });
    expect(selectAgentFormCommunication(s, 'T')).toBeNull();
  });
});

describe('inline rendering', () => {
  const pendingForm = (questions: AgentQuestion[]): PendingCommunication => ({
    id: 'x',
    createdAt: 0,
    kind: 'form',
    questions,
  });
  // One free-text question is enough to keep a form from rendering inline. The row without
  // questions needs its own expectation, since a check that every question has options would hold
  // for an empty list.
  it.each([
    ['every question has options', pendingForm([q('a'), q('b')]), true],
    ['a free-text question', pendingForm([q('a'), q('b', { options: [] })]), false],
    ['no questions', pendingForm([]), false],
    ['unsupported kind', { id: 'x', createdAt: 0, kind: 'unsupported', rawKind: 'r', title: null } as const, false],
  ])('%s', (_name, communication, inline) => {
    expect(canRenderAgentFormInline(communication)).toBe(inline);
    // The two answers must stay opposites, or a request would be shown twice or not at all.
    expect(shouldUseAgentQuestionFallback(communication)).toBe(!inline);
  });
});

describe('drafts', () => {
  const draft = (options: string[], custom = ''): AnswerDraft => ({ options, custom });

  // A question counts as required unless `required` is explicitly false. Custom text made only of
  // spaces is no answer.
  it.each([
    ['optional question with no draft', q('a', { required: false }), undefined, true],
    ['required, no draft', q('a'), undefined, false],
    ['required, empty draft', q('a', { required: true }), EMPTY_DRAFT, false],
    ['blank custom text', q('a'), draft([], '   '), false],
    ['an option', q('a'), draft(['Yes']), true],
    ['custom text', q('a'), draft([], ' x '), true],
  ])('answered: %s', (_name, question, d, expected) => {
    expect(isQuestionAnswered(question, d)).toBe(expected);
  });

  // An optional question counts as answered without a draft, so only `a` decides: the first drafts
  // include it, the second do not.
  it('can submit only when every question is answered', () => {
    const questions = [q('a'), q('b', { required: false })];
    expect(canSubmit(questions, { a: draft(['Yes']) })).toBe(true);
    expect(canSubmit(questions, { b: draft(['Yes']) })).toBe(false);
  });

  // Columns: chosen labels, tapped label, whether several may be chosen, expected labels. A single
  // choice holds at most one label, and tapping it again clears it; a multiple choice appends at
  // the end and keeps the order of the rest.
  it.each([
    ['single: choose', [], 'A', false, ['A']],
    ['single: tap chosen clears', ['A'], 'A', false, []],
    ['single: tap other replaces', ['A'], 'B', false, ['B']],
    ['multi: append', ['A'], 'B', true, ['A', 'B']],
    ['multi: remove', ['A', 'B', 'C'], 'B', true, ['A', 'C']],
  ])('toggle %s', (_name, options, label, several, expected) => {
    // The padded text shows that toggling passes custom text on untrimmed.
    const before = draft(options, ' keep ');
    const after = toggleOption(before, label, several);
    expect(after).toEqual(draft(expected, ' keep '));
    // The draft passed in must stay as it was; the toggle answers with a new one.
    expect(before.options).toEqual(options);
  });

  // `single` has two labels drafted but allows one, so only the first is sent. Custom text is
  // trimmed, and `empty`, blank after trimming, is left out just like `none`, which has no draft.
  // `stray` belongs to no question and is ignored.
  it('builds the answers record', () => {
    const questions = [q('single'), q('multi', { multiSelect: true }), q('text'), q('empty'), q('none')];
    expect(
      buildAnswers(questions, {
        single: draft(['A', 'B']),
        multi: draft(['A', 'B'], '  note '),
        text: draft([], '  x  '),
        empty: draft([], '   '),
        stray: draft(['Z']),
      }),
    ).toEqual({
      single: { options: ['A'] },
      multi: { options: ['A', 'B'], custom: 'note' },
      text: { options: [], custom: 'x' },
    });
  });

  // Question ids come from the agent, so they may collide with names that every plain object
  // inherits. Assigning to `__proto__` the ordinary way would set the prototype instead of adding
  // a key.
  it('keeps agent-chosen question ids as plain keys', () => {
    const proto = q('__proto__');
    const inherited = q('toString');
    // A plain lookup of `toString` in an empty object finds the inherited function; only the
    // drafts' own keys may count.
    expect(canSubmit([inherited], {})).toBe(false);
    // The computed key makes `__proto__` an own property; written as a plain key in the literal,
    // it would set the prototype.
    const answers = buildAnswers([proto, inherited], { ['__proto__']: draft(['Yes']) } as Record<string, AnswerDraft>);
    expect(Object.getPrototypeOf(answers)).toBe(Object.prototype);
    // `JSON.parse` creates `__proto__` as an own key, so both sides go through it. `toString` has
    // no draft and must be missing.
    expect(JSON.parse(JSON.stringify(answers))).toEqual(JSON.parse('{"__proto__":{"options":["Yes"]}}'));
  });

  // Chosen labels come first and the custom text last, joined by commas; a null answer and one
  // with nothing in it both give the dash.
  it.each([
    [{ options: ['A', 'B'], custom: 'why' }, 'A, B, why'],
    [{ options: [], custom: 'only' }, 'only'],
    [{ options: [] }, '—'],
    [null, '—'],
  ])('describes %p as %p', (answer, text) => {
    expect(describeAnswer(answer)).toBe(text);
  });
});
