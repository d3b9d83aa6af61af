/*
 * Shows one of two steps, asking for a phone number and then for the code sent to it. Both
 * requests go through one busy action, which supplies the busy flag and the error text for either
 * step. The number and the countdown belong to the form as a whole, so going back keeps the number
 * and the remaining wait. The countdown is started by a successful code request and blocks both
 * the first button and the resend link until it reaches zero.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { NO_FOCUS_RING } from '@/components/noFocusRing';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { TrelvaneLoader } from '@/components/brand';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import {
  CODE_DIGITS,
  codeInput,
  phoneGrouped,
  phoneInput,
  readPhone,
  resendSeconds,
  type PhoneProblem,
  shownDevelopmentCode,
} from './phoneRules';
import { useBusyAction } from '@/cloud/useBusyAction';
import { hardwareBack } from '@/platform/hardwareBack';

/**
 * The wait is in seconds and may be a fraction, zero or absent; resendSeconds turns it into the
 * whole number the countdown starts from. The development code is shown in development builds
 * alone.
 */
export interface CodeReply {
  retry_after?: number;
  development_code?: string;
}

/**
 * Both callbacks report failure by rejecting. The phone they receive is bare digits such as
 * 13800138000, without country code or spaces.
 */
interface PhoneLoginProps {
  available: boolean;
  requestCode(phone: string): Promise<CodeReply>;
  signIn(phone: string, code: string): Promise<void>;
}

const phoneProblemText = (problem: PhoneProblem): string =>
  ({
    incomplete: t('trelvane.login.phoneIncomplete'),
    notMobile: t('trelvane.login.phoneNotMobile'),
    foreign: t('trelvane.login.phoneForeign'),
  })[problem];

/**
 * An Error's own message, such as the server's text, is shown as it is; anything else, or an empty
 * message, gets the general wording.
 */
function loginFailureText(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : t('trelvane.errors.requestFailed');
}

// The two-step SMS form: the number, then the code. It only calls out; the
// gate or the cloud home replaces it once the sign-in event has fired.
export function PhoneLogin({ available, requestCode, signIn }: PhoneLoginProps) {
  const { theme } = useUnistyles();
  const [step, setStep] = useState<'phone' | 'code'>('phone');
  const [number, setNumber] = useState('');
  // A number still being typed is only called short once the person asks for the code.
  const [asked, setAsked] = useState(false);
  const [code, setCode] = useState('');
  const [numberFocused, setNumberFocused] = useState(false);
  // Empty means there is no code to show, and the lead text names the phone number instead.
  const [devCode, setDevCode] = useState('');
  const [seconds, setSeconds] = useState(0);
  // The moment a new code may be asked for, in clock milliseconds. It is the fixed point the
  // countdown is measured against, and as a ref it changes without a render.
  const resendAt = useRef(0);
  const { busy, error, setError, running, act: attempt } = useBusyAction(loginFailureText);

  const backToNumber = useCallback(() => {
    setStep('phone');
    setCode('');
    setError('');
  }, [setError]);

  // The phone's back button on the code step leads back to the number, as the link does:
  // the form is the whole screen, so the press would otherwise close the app and lose the step.
  useEffect(() => {
    // Subscribed on the code step alone, so on the number step this form leaves the press to
    // others. The returned function unsubscribes when the step changes or the form goes away.
    if (step !== 'code') return;
    return hardwareBack.subscribe(() => {
      // While a request runs the press is still taken but does nothing, so the step cannot change
      // under a sign-in in progress.
      if (!running()) backToNumber();
      return true;
    });
  }, [step, running, backToNumber]);

  // Each change of the seconds sets one new timer for the next change, and the chain ends at zero.
  useEffect(() => {
    if (seconds <= 0) return;
    // Down by one a second, and by what passed while the app was away and its timers stood still.
    const timer = setTimeout(() => {
      const left = Math.ceil((resendAt.current - Date.now()) / 1000);
      // The smaller value wins. With 50 shown and 12 really left it jumps to 12; if the clock was
      // set back and claims 70, it still goes to 49. Each tick therefore lowers the number, which
      // the effect needs to run again, and zero is the floor.
      setSeconds((s) => Math.max(0, Math.min(s - 1, left)));
    }, 1000);
    return () => clearTimeout(timer);
  }, [seconds]);

  const phone = readPhone(number);
  // Serves the button, the keyboard's submit key and the resend link. The checks are repeated here
  // because the submit key does not pass through the button's disabled state.
  const askCode = useCallback(() => {
    setAsked(true);
    const { digits, problem } = readPhone(number);
    if (problem || seconds > 0) return;
    void attempt(async () => {
      // If the request is refused, nothing below runs: the step, the typed code and the current
      // wait stay as they were.
      const reply = await requestCode(digits);
      setStep('code');
      // A resend makes the digits typed so far stale, so the field starts empty.
      setCode('');
      setDevCode(shownDevelopmentCode(reply.development_code, __DEV__));
      const wait = resendSeconds(reply.retry_after);
      // Set before the seconds, because the timer they start measures against it.
      resendAt.current = Date.now() + wait * 1000;
      setSeconds(wait);
    });
  }, [attempt, number, requestCode, seconds]);

  // Takes the code as an argument because the field submits in the same event that sets the state,
  // when the state still holds the previous text.
  const submit = useCallback(
    (value: string) => {
      if (value.length !== CODE_DIGITS) return;
      void attempt(async () => {
        try {
          await signIn(readPhone(number).digits, value);
        } catch (failure) {
          setCode('');
          // Thrown again so that the busy action sees the failure and shows its text.
          throw failure;
        }
      });
    },
    [attempt, number, signIn],
  );

  // Placed after the hooks, which have to run in the same order on every render.
  if (!available) {
    return <Text style={styles.lead}>{t('trelvane.login.smsUnavailable')}</Text>;
  }

  const errorText = error ? (
    <Text accessibilityRole="alert" style={styles.error} testID="phone-login-error">
      {error}
    </Text>
  ) : null;

  if (step === 'phone') {
    // A number with a problem does not disable the button: pressing it is what brings up the
    // reason for a short one.
    const canAsk = !busy && phone.digits.length > 0 && seconds === 0;
    // "138" stays without a complaint until a code is asked for, while 10800138000 is called wrong
    // at once.
    const problem = phone.problem && (phone.problem !== 'incomplete' || asked) ? phone.problem : null;
    return (
      <View style={styles.form} testID="phone-login-number">
        <Text style={styles.title} accessibilityRole="header">
          {t('trelvane.login.title')}
        </Text>
        <Text style={styles.lead}>{t('trelvane.login.subtitle')}</Text>
        <View style={[styles.row, numberFocused && styles.rowFocused]}>
          {/* A number written with its own country code needs no second one in front. */}
          {/^\s*(\+|00)/.test(number) ? null : <Text style={styles.prefix}>+86</Text>}
          <TextInput
            style={[styles.field, NO_FOCUS_RING, { color: theme.colors.input.text }]}
            value={number}
            onChangeText={(text) => {
              setNumber(phoneInput(text));
              // Each edit starts the judgement afresh, so a number being corrected is not called
              // short again until the next request.
              setAsked(false);
              setError('');
            }}
            onSubmitEditing={askCode}
            // A number the form refuses stays in the field to be corrected.
            submitBehavior="submit"
            onFocus={() => setNumberFocused(true)}
            onBlur={() => setNumberFocused(false)}
            placeholder={t('trelvane.login.phone')}
            placeholderTextColor={theme.colors.input.placeholder}
            accessibilityLabel={t('trelvane.login.phone')}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            autoFocus
            editable={!busy}
            testID="phone-login-phone"
          />
        </View>
        {problem ? (
          <Text accessibilityRole="alert" style={styles.error} testID="phone-login-problem">
            {phoneProblemText(problem)}
          </Text>
        ) : null}
        {errorText}
        <RoundButton
          size="large"
          title={seconds > 0 ? t('trelvane.login.sendCodeCountdown', { seconds }) : t('trelvane.login.sendCode')}
          disabled={!canAsk}
          onPress={askCode}
        />
      </View>
    );
  }

  return (
    <View style={styles.form} testID="phone-login-code">
      <Text style={styles.title} accessibilityRole="header">
        {t('trelvane.login.codeTitle')}
      </Text>
      <Text style={styles.lead} testID="phone-login-code-lead">
        {devCode
          ? t('trelvane.login.developmentCode', { code: devCode })
          : t('trelvane.login.codeSent', { phone: phoneGrouped(phone.digits) })}
      </Text>
      <Pressable disabled={busy} onPress={backToNumber} accessibilityRole="link">
        <Text style={styles.link}>{t('trelvane.login.changePhone')}</Text>
      </Pressable>
      {/* No length limit on the field: the platforms cut a paste to it before the digits are picked out. */}
      <TextInput
        style={[styles.field, styles.codeField, { color: theme.colors.input.text }]}
        value={code}
        onChangeText={(text) => {
          // The previous code goes in with the new text, so a code pasted next to a digit already
          // typed can be told from that digit.
          const next = codeInput(text, code);
          setCode(next);
          setError('');
          // The sixth digit submits by itself; the button below is for sending a full code that is
          // still in the field.
          if (next.length === CODE_DIGITS) submit(next);
        }}
        placeholder={t('trelvane.login.codePlaceholder')}
        placeholderTextColor={theme.colors.input.placeholder}
        accessibilityLabel={t('trelvane.login.codeLabel')}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoFocus
        editable={!busy}
        testID="phone-login-code-field"
      />
      {errorText}
      {busy ? (
        <View style={styles.loader}>
          <TrelvaneLoader size={22} />
        </View>
      ) : (
        <RoundButton
          size="large"
          title={t('trelvane.login.submit')}
          disabled={code.length !== CODE_DIGITS}
          onPress={() => submit(code)}
        />
      )}
      <Pressable disabled={busy || seconds > 0} onPress={askCode} accessibilityRole="link">
        <Text style={seconds > 0 ? styles.countdown : styles.link}>
          {seconds > 0 ? t('trelvane.login.resendCountdown', { seconds }) : t('trelvane.login.resend')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The code field's style is laid over the number field's, so flex 0 undoes the stretch that suits
 * a row but not this column.
 */
const styles = StyleSheet.create((theme) => ({
  form: { gap: 14 },
  title: { fontSize: 24, fontWeight: '600', color: theme.colors.text },
  lead: { fontSize: 15, lineHeight: 21, color: theme.colors.textSecondary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingHorizontal: 14,
    // The page is the grouped background, which the built-in light theme's fields share.
    backgroundColor: theme.colors.surface,
  },
  // The row is the field's box, so it shows the focus: the number field draws no ring of its own.
  rowFocused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: theme.colors.text },
  prefix: { fontSize: 17, color: theme.colors.text },
  field: { ...Typography.default(), flex: 1, fontSize: 17, paddingVertical: 14 },
  codeField: {
    flex: 0,
    textAlign: 'center',
    fontSize: 26,
    letterSpacing: 8,
    borderRadius: 12,
    backgroundColor: theme.colors.surface,
  },
  error: { fontSize: 14, color: theme.colors.textDestructive },
  link: { fontSize: 14, color: theme.colors.textLink, textDecorationLine: 'underline' },
  countdown: { fontSize: 14, color: theme.colors.textSecondary },
  loader: { alignItems: 'center', paddingVertical: 14 },
}));
