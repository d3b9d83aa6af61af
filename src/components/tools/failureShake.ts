import { withSequence, withTiming, type SharedValue } from '../motion';

/** The nudge a tool's answer row gives when the answer could not be sent. */
export function failureShake(offset: SharedValue<number>): void {
  const step = { duration: 50 };
  offset.value = withSequence(
    withTiming(-6, step),
    withTiming(6, step),
    withTiming(-4, step),
    withTiming(4, step),
    withTiming(0, step),
  );
}
