/*
 * Checks the phone number rules as plain functions, then the two-step form with mocked callbacks
 * in place of a server. The form tests type or paste into the fields, and look at what the
 * callbacks received and what the screen says. Tests of the code step get there through one
 * helper, which sends a valid number first. Fake timers and the development flag are changed per
 * test and put back after each one.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { APIError } from '@/cloud/api';
import { paste } from '@/components/__fixtures__/paste';
import { PhoneLogin, type CodeReply } from './PhoneLogin';
import { phoneGrouped, phoneInput, readPhone, shownDevelopmentCode } from './phoneRules';

/**
 * The pattern matches the button both as "Get code" and with a countdown behind it, such as "Get
 * code (29s)".
 */
const getCode = () => screen.getByRole('button', { name: /Get code/ });
/**
 * A button that reports no accessibility state counts as enabled.
 */
const disabled = (el: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  el.props.accessibilityState?.disabled === true;

/**
 * By default the reply asks for no wait and the sign-in succeeds; both mocks are returned so that
 * a test can check their calls.
 */
function setup(reply: CodeReply = { retry_after: 0 }, signIn = jest.fn(async () => {})) {
  const requestCode = jest.fn(async () => reply);
  render(<PhoneLogin available requestCode={requestCode} signIn={signIn} />);
  return { requestCode, signIn };
}

/**
 * The press is wrapped in an async act so that the mocked reply has settled and the code step is
 * on screen when this returns.
 */
async function toCodeStep(number = '13800138000') {
  fireEvent.changeText(screen.getByTestId('phone-login-phone'), number);
  await act(async () => fireEvent.press(getCode()));
}

describe('number rules', () => {
  test.each([
    ['+86 138 0013 8000', '13800138000', null],
    ['+86 138-0013-8000', '13800138000', null],
    ['+8613800138000', '13800138000', null],
    ['0086 138 0013 8000', '13800138000', null],
    ['86 138 0013 8000', '13800138000', null],
    ['(138) 0013-8000', '13800138000', null],
    ['13800138000', '13800138000', null],
    [' 138 0013 8000 ', '13800138000', null],
    ['1380013800', '1380013800', 'incomplete'],
    ['+86 138', '138', 'incomplete'],
    ['', '', 'incomplete'],
    ['10800138000', '10800138000', 'notMobile'],
    ['12800138000', '12800138000', 'notMobile'],
    ['138001380001', '138001380001', 'notMobile'],
    ['23800138000', '23800138000', 'notMobile'],
    ['+1 415 555 0100', '14155550100', 'foreign'],
    ['0044 20 7946 0000', '442079460000', 'foreign'],
  ])('%j reads as %s (problem %s)', (typed, digits, problem) => {
    // The text passes through the field's filter before it is read, as in the form. Digits come
    // back even when there is a problem: "+86 138" gives 138 and "incomplete", while 0044 loses
    // its 00 and stays as 44 in front of a foreign number.
    expect(readPhone(phoneInput(typed))).toEqual({ digits, problem });
  });

  test('the field keeps the number as written and drops letters', () => {
    expect(phoneInput('+86 138-0013-8000')).toBe('+86 138-0013-8000');
    // The letters and the colon go but the space after them stays, so the result starts with a
    // space.
    expect(phoneInput('tel: +86 (138) 0013 8000')).toBe(' +86 (138) 0013 8000');
  });

  test.each([
    ['13800138000', '138 0013 8000'],
    ['1380', '138 0'],
    ['138', '138'],
    ['', ''],
  ])('%s is shown as "%s"', (digits, shown) => expect(phoneGrouped(digits)).toBe(shown));

  test.each([
    ['246810', true, '246810'],
    ['246810', false, ''],
    [undefined, true, ''],
    ['', true, ''],
  ])('development code %s in a development build %s shows "%s"', (code, dev, shown) => {
    // The code is shown only if there is one and the build is a development build; the other rows
    // give an empty string, which the form takes as "show the number".
    expect(shownDevelopmentCode(code, dev)).toBe(shown);
  });
});

describe('PhoneLogin', () => {
  afterEach(() => {
    jest.useRealTimers();
    // Put back even if a test failed halfway, since the flag is global and a later test expects a
    // development build.
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
  });

  test.each(['+86 138 0013 8000', '+86 138-0013-8000', '0086 13800138000', '13800138000'])(
    'the number %j as written asks for a code for 13800138000 and signs in with it',
    async (typed) => {
      const { requestCode, signIn } = setup({ retry_after: 60 });
      fireEvent.changeText(screen.getByTestId('phone-login-phone'), typed);
      expect(screen.getByTestId('phone-login-phone').props.value).toBe(typed);
      // The field's own country code is not shown twice.
      expect(screen.queryAllByText('+86')).toHaveLength(/^(\+|00)/.test(typed) ? 0 : 1);
      expect(disabled(getCode())).toBe(false);
      await act(async () => fireEvent.press(getCode()));
      expect(requestCode).toHaveBeenCalledWith('13800138000');
      expect(screen.getByTestId('phone-login-code-lead')).toHaveTextContent('Code sent to +86 138 0013 8000');
      await act(async () => fireEvent.changeText(screen.getByTestId('phone-login-code-field'), '246810'));
      // Six digits are enough to sign in: no button is pressed here.
      expect(signIn).toHaveBeenCalledWith('13800138000', '246810');
    },
  );

  test.each([
    ['10800138000', true, 'This is not a mainland China mobile number: 11 digits starting with 13 to 19.'],
    ['+1 415 555 0100', true, 'Only mainland China (+86) numbers can sign in.'],
    ['1380013800', false, 'Enter the whole 11-digit mobile number.'],
  ])('the number %j sends nothing and says why (at once: %s)', async (typed, atOnce, message) => {
    const { requestCode } = setup();
    fireEvent.changeText(screen.getByTestId('phone-login-phone'), typed);
    // A number that is wrong however it goes on is refused while typing; one that is merely short
    // is not, until a code is asked for.
    if (atOnce) expect(screen.getByTestId('phone-login-problem')).toHaveTextContent(message);
    else expect(screen.queryByTestId('phone-login-problem')).toBeNull();
    // Both ways to ask are tried, the keyboard's submit key and the button, and neither may reach
    // the server.
    await act(async () => fireEvent(screen.getByTestId('phone-login-phone'), 'submitEditing'));
    await act(async () => fireEvent.press(getCode()));
    expect(requestCode).not.toHaveBeenCalled();
    expect(screen.getByTestId('phone-login-problem')).toHaveTextContent(message);
    // Typing again clears the complaint at once, with no new request needed.
    fireEvent.changeText(screen.getByTestId('phone-login-phone'), '13800138000');
    expect(screen.queryByTestId('phone-login-problem')).toBeNull();
  });

  test('an empty field offers no code request', () => {
    setup();
    expect(disabled(getCode())).toBe(true);
  });

  // A wait of zero and a missing one both fall back to 60 seconds.
  test.each([
    [{ retry_after: 0 }, 60],
    [{}, 60],
    [{ retry_after: 30 }, 30],
    // A wait in fractions counts whole seconds, rounded up so no code is asked for early.
    [{ retry_after: 29.5 }, 30],
  ])(
    'a code reply %j in a release build shows the number, not the returned code, and starts a countdown of %is that survives going back',
    async (reply, seconds) => {
      // Set before the form is rendered, so that its countdown runs on the fake clock from the
      // start.
      jest.useFakeTimers();
      (globalThis as { __DEV__?: boolean }).__DEV__ = false;
      setup({ ...reply, development_code: '246810' });
      await toCodeStep();
      expect(screen.getByTestId('phone-login-code-lead')).toHaveTextContent('Code sent to +86 138 0013 8000');
      expect(screen.getByText(`You can request a new code in ${seconds}s`)).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      // One second on, a wait of 60 shows 59 and a wait of 29.5, begun at 30, shows 29.
      expect(screen.getByText(`You can request a new code in ${seconds - 1}s`)).toBeTruthy();
      fireEvent.press(screen.getByText('Use a different number'));
      expect(getCode()).toHaveTextContent(`Get code (${seconds - 1}s)`);
      expect(disabled(getCode())).toBe(true);
    },
  );

  test('the countdown counts the time the app spent away, when its timers stood still', async () => {
    jest.useFakeTimers();
    setup({ retry_after: 60 });
    await toCodeStep();
    // Forty seconds in the messages app: the clock moves on, no timer runs.
    jest.setSystemTime(Date.now() + 40_000);
    // The one tick that runs finds 41 of the 60 seconds gone and so shows 19; counting ticks alone
    // would show 59.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('You can request a new code in 19s')).toBeTruthy();
  });

  test('a development build shows the code the server returned in place of the number', async () => {
    setup({ retry_after: 60, development_code: '246810' });
    await toCodeStep();
    expect(screen.getByTestId('phone-login-code-lead')).toHaveTextContent(
      'Local development build, your code is 246810',
    );
  });

  test('the 6th digit signs in at once; a wrong code empties the field and shows the server text', async () => {
    const signIn = jest.fn(async () => {
      throw new APIError(400, 'The code is wrong or has expired');
    });
    setup({ retry_after: 60 }, signIn);
    await toCodeStep();
    // Seven digits arrive and the first six are sent, so an extra keystroke does not spoil the
    // code.
    await act(async () => fireEvent.changeText(screen.getByTestId('phone-login-code-field'), '2468101'));
    expect(signIn).toHaveBeenCalledWith('13800138000', '246810');
    expect(screen.getByTestId('phone-login-error')).toHaveTextContent('The code is wrong or has expired');
    // The emptied field lets the person type the next try without deleting the old one.
    expect(screen.getByTestId('phone-login-code-field').props.value).toBe('');
  });

  test.each([
    ['１３８００１３８０００', '２４６８１０'],
    ['＋８６\u3000１３８－００１３－８０００', '验证码：２４６８１０'],
  ])('a number and a code written in full-width characters (%j, %j) sign in', async (number, code) => {
    const { requestCode, signIn } = setup({ retry_after: 60 });
    await toCodeStep(number);
    expect(requestCode).toHaveBeenCalledWith('13800138000');
    await act(async () => paste('phone-login-code-field', code));
    expect(signIn).toHaveBeenCalledWith('13800138000', '246810');
  });

  test.each(['246 810', '246-810', 'Your code is 246810, valid for 5 minutes'])(
    'a pasted code %j signs in with its six digits',
    async (pasted) => {
      const { signIn } = setup({ retry_after: 60 });
      await toCodeStep();
      // In the longest sample the 5 of "5 minutes" must not end up in the code.
      await act(async () => paste('phone-login-code-field', pasted));
      expect(signIn).toHaveBeenCalledWith('13800138000', '246810');
    },
  );

  test('a refused code request stays on the number step with the server text; a second tap while one runs sends nothing', async () => {
    // The promise's reject function is kept outside, so the test decides when the request fails
    // and can tap twice while it is still open.
    let fail!: (e: Error) => void;
    const requestCode = jest.fn(
      () =>
        new Promise<CodeReply>((_, reject) => {
          fail = reject;
        }),
    );
    render(<PhoneLogin available requestCode={requestCode} signIn={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('phone-login-phone'), '13800138000');
    fireEvent.press(getCode());
    // Sent before the first request has settled; the call count below shows that it was dropped.
    fireEvent.press(getCode());
    await act(async () => fail(new APIError(429, 'Please wait 30 s before asking for a new code')));
    expect(requestCode).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('phone-login-number')).toBeTruthy();
    expect(screen.getByTestId('phone-login-error')).toHaveTextContent('Please wait 30 s before asking for a new code');
  });

  test('with SMS sign-in closed no form is offered', () => {
    render(<PhoneLogin available={false} requestCode={jest.fn()} signIn={jest.fn()} />);
    expect(screen.getByText('SMS sign-in is not open yet, please try again later.')).toBeTruthy();
    expect(screen.queryByTestId('phone-login-phone')).toBeNull();
  });
});
