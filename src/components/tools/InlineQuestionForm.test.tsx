/*
 * Drives the question form through its roles and labels: choosing options, sending them, and
 * drawing the form again. Two questions serve nearly every case, one with a single choice and one
 * with several, and the answers are checked as lists of labels under the question ids. The last
 * group unmounts a form and renders another, to pin down what is kept under a memory key and what
 * is not. Submitting is asynchronous, so a test must let the promise settle before it looks at the
 * result.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installTestPlatform } from '@/platform/testPlatform';
import { InlineQuestionForm, type FormQuestion, type QuestionFormAnswers } from './InlineQuestionForm';

const SUBMIT = 'Submit Answer';

/**
 * The third option has an empty label: it can be chosen like the others but adds nothing to the
 * answer.
 */
const single: FormQuestion = {
  id: 'q1',
  header: 'Scope',
  question: 'Which part first?',
  options: [{ label: 'A', description: 'the server' }, { label: 'B' }, { label: '' }],
};
/**
 * Neither question sets required, and the tests expect both to need a choice; a question is
 * optional only with required set to false.
 */
const multi: FormQuestion = {
  id: 'q2',
  header: 'Checks',
  question: 'Which checks?',
  options: [{ label: 'A' }, { label: 'B' }, { label: 'C' }],
  multiSelect: true,
};

/**
 * Given props replace the defaults, and the onSubmit handed back is the one in use, whether the
 * default mock or the caller's. rerenderWith lays its changes over the first props, so everything
 * else stays the same between the two renders.
 */
function renderForm(props: Partial<Parameters<typeof InlineQuestionForm>[0]> = {}) {
  const onSubmit = jest.fn<Promise<void>, [QuestionFormAnswers]>().mockResolvedValue(undefined);
  const all = { questions: [single, multi], canInteract: true, onSubmit, ...props };
  const view = render(<InlineQuestionForm {...all} />);
  return {
    ...view,
    onSubmit: all.onSubmit,
    rerenderWith: (p: object) => view.rerender(<InlineQuestionForm {...all} {...p} />),
  };
}

/**
 * Queried afresh on each call, so the rows reflect the latest render.
 */
const radios = () => screen.getAllByRole('radio');
const checkboxes = () => screen.getAllByRole('checkbox');
/**
 * A row that carries no checked state counts as unchecked.
 */
const checked = (rows: { props: { accessibilityState?: { checked?: boolean } } }[]) =>
  rows.map((row) => row.props.accessibilityState?.checked === true);
/**
 * The lookup throws when there is no button, so false means that the button is there and enabled.
 */
const submitDisabled = () => screen.getByRole('button', { name: SUBMIT }).props.accessibilityState?.disabled === true;

async function submit() {
  // The async act lets the promise from onSubmit settle and its state updates be drawn before the
  // test goes on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: SUBMIT }));
  });
}

describe('choosing', () => {
  it('keeps one choice for a single-choice question, and pressing it again keeps it', () => {
    renderForm();
    fireEvent.press(radios()[0]);
    fireEvent.press(radios()[1]);
    expect(checked(radios())).toEqual([false, true, false]);
    fireEvent.press(radios()[1]);
    expect(checked(radios())).toEqual([false, true, false]);
  });

  // The presses on the second question go C, then A, then C off, then C on again. C loses its
  // first place and returns behind A, which gives A, C. The first question has only its unlabelled
  // option chosen and is sent as an empty list.
  it('sends multiple choices in the order chosen, without unlabelled options', async () => {
    const { onSubmit } = renderForm();
    fireEvent.press(radios()[2]);
    const [a, , c] = checkboxes();
    fireEvent.press(c);
    fireEvent.press(a);
    fireEvent.press(c);
    fireEvent.press(c);
    await submit();
    expect(onSubmit).toHaveBeenCalledWith({ q1: [], q2: ['A', 'C'] });
  });

  it('enables the submit button only once every required question has a choice', () => {
    renderForm();
    expect(submitDisabled()).toBe(true);
    fireEvent.press(radios()[0]);
    // One answered question is not enough while the other required one is open.
    expect(submitDisabled()).toBe(true);
    fireEvent.press(checkboxes()[1]);
    expect(submitDisabled()).toBe(false);
  });

  it('leaves optional questions out when unanswered', async () => {
    const { onSubmit } = renderForm({ questions: [single, { ...multi, required: false }] });
    fireEvent.press(radios()[1]);
    await submit();
    // The skipped optional question has no entry, unlike an unlabelled choice, which sends an
    // empty list.
    expect(onSubmit).toHaveBeenCalledWith({ q1: ['B'] });
  });
});

describe('submitting', () => {
  it('shows the summary at once and ignores a second press while the first runs', async () => {
    let finish!: () => void;
    // This promise stays open until the test calls finish, which holds the form in the middle of
    // its submit.
    const onSubmit = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderForm({ onSubmit });
    fireEvent.press(radios()[0]);
    fireEvent.press(checkboxes()[1]);
    const button = screen.getByRole('button', { name: SUBMIT });
    // Both presses go to the same button while the promise is pending, so the second has to be
    // dropped by the form itself.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The summary is already there before finish is called, so it does not wait for the send to
    // succeed.
    expect(screen.getByText('Scope: A')).toBeTruthy();
    expect(screen.getByText('Checks: B')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
    await act(async () => finish());
    expect(screen.getByTestId('question-summary')).toBeTruthy();
  });

  it('comes back with the choices after a failure, with an error haptic and a log line', async () => {
    const device = installTestPlatform();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The first call fails and later ones succeed, so one form can go through both the failure and
    // the retry.
    const onSubmit = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    renderForm({ onSubmit });
    fireEvent.press(radios()[1]);
    fireEvent.press(checkboxes()[2]);
    await submit();
    expect(error).toHaveBeenCalledWith('Failed to submit question answer:', expect.any(Error));
    expect(device.haptics.cues).toEqual(['error']);
    expect(checked(radios())).toEqual([false, true, false]);
    expect(checked(checkboxes())).toEqual([false, false, true]);
    // Nothing is chosen again before this retry: the choices given back must be enough to send.
    await submit();
    expect(onSubmit).toHaveBeenLastCalledWith({ q1: ['B'], q2: ['C'] });
    expect(screen.getByTestId('question-summary')).toBeTruthy();
    error.mockRestore();
  });
});

describe('drawing', () => {
  // The imposed answers have no entry for the first question, hence its dash. They replace the
  // form although canInteract is still true.
  it('summarises imposed answers, with a dash for a question without one', () => {
    renderForm({ submittedAnswers: { q2: ['A', 'C'] } });
    expect(screen.getByText('Scope: —')).toBeTruthy();
    expect(screen.getByText('Checks: A, C')).toBeTruthy();
    expect(screen.queryByRole('button', { name: SUBMIT })).toBeNull();
  });

  it('shows a disabled form without the submit button when it may not be used', () => {
    renderForm({ canInteract: false });
    expect(radios().every((r) => r.props.accessibilityState?.disabled === true)).toBe(true);
    // The press must leave the rows unchanged, which shows that they are inert and not just marked
    // as disabled.
    fireEvent.press(radios()[0]);
    expect(checked(radios())).toEqual([false, false, false]);
    expect(screen.queryByRole('button', { name: SUBMIT })).toBeNull();
    expect(screen.getByText('the server')).toBeTruthy();
  });

  // The ids decide whether it is still the same form. Rewording q1 keeps the second option chosen;
  // renaming q1 to "other" clears it.
  it('starts afresh when the question ids change, and keeps choices when only texts change', () => {
    const view = renderForm();
    fireEvent.press(radios()[1]);
    view.rerenderWith({ questions: [{ ...single, question: 'Reworded?' }, multi] });
    expect(checked(radios())).toEqual([false, true, false]);
    view.rerenderWith({ questions: [{ ...single, id: 'other' }, multi] });
    expect(checked(radios())).toEqual([false, false, false]);
  });
});

describe('drawn anew under the same name', () => {
  // The chat list lets a row out of view go, and leaving a session takes its rows with it.
  it('comes back with the choices made, and after a failed send with the choices given back', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const onSubmit = jest.fn().mockRejectedValue(new Error('offline'));
    const first = renderForm({ memoryKey: 'choices', onSubmit });
    fireEvent.press(radios()[1]);
    fireEvent.press(checkboxes()[2]);
    // Unmounting drops the component's own state, so what the next form shows must have been kept
    // outside it under the memory key.
    first.unmount();
    const second = renderForm({ memoryKey: 'choices', onSubmit });
    expect(checked(radios())).toEqual([false, true, false]);
    expect(checked(checkboxes())).toEqual([false, false, true]);
    await submit();
    second.unmount();
    renderForm({ memoryKey: 'choices', onSubmit });
    expect(checked(radios())).toEqual([false, true, false]);
    // Both questions count as answered again, so the restored form can be sent without another
    // press.
    expect(submitDisabled()).toBe(false);
    // Puts console.error back so that later tests report through the real one.
    jest.restoreAllMocks();
  });

  it('keeps the summary of a sent answer rather than asking again', async () => {
    const first = renderForm({ memoryKey: 'sent' });
    fireEvent.press(radios()[0]);
    fireEvent.press(checkboxes()[1]);
    await submit();
    first.unmount();
    // No submitted answers are passed in, so the summary can only come from what was remembered.
    // This render has its own mock, which shows that nothing is sent a second time.
    const { onSubmit } = renderForm({ memoryKey: 'sent' });
    expect(screen.getByText('Scope: A')).toBeTruthy();
    expect(screen.getByText('Checks: B')).toBeTruthy();
    expect(screen.queryByRole('button', { name: SUBMIT })).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('keeps the choices while the cards of many old questions are drawn and go', () => {
    // This form holds a choice that is not yet sent. The forms drawn after it cannot be answered,
    // and they must not push its entry out of the memory.
    const first = renderForm({ memoryKey: 'answering' });
    fireEvent.press(radios()[1]);
    first.unmount();
    // More than the forms remembered.
    for (let i = 0; i < 210; i++) renderForm({ memoryKey: `old-${i}`, canInteract: false }).unmount();
    renderForm({ memoryKey: 'answering' });
    expect(checked(radios())).toEqual([false, true, false]);
  }, 60_000);

  // Choices return only when both the name and the question ids agree. The rows break this in
  // turn: a different name, the same name with q1 replaced, and no name at all, under which
  // nothing is carried over.
  it.each<[string, string | undefined, string | undefined, FormQuestion[]]>([
    ['another name', 'one', 'another', [single, multi]],
    ['the same name with other questions', 'asked', 'asked', [{ ...single, id: 'new' }, multi]],
    ['no name', undefined, undefined, [single, multi]],
  ])('starts empty under %s', (_case, firstKey, secondKey, questions) => {
    const first = renderForm({ memoryKey: firstKey });
    fireEvent.press(radios()[1]);
    first.unmount();
    renderForm({ memoryKey: secondKey, questions });
    expect(checked(radios())).toEqual([false, false, false]);
  });
});
