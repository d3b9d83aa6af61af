/** @jest-environment node */
import { resolveControlHandoffDirection, resolveControlMode } from './controlHandoff';
import { messagePlanMode } from './messagePlanMode';
import type { NormalizedMessage } from '../protocol/normalizeRawMessage';

describe('control hand-off', () => {
  it.each([
    [true, undefined, null],
    [undefined, true, 'desktop-to-mobile'],
    [false, true, 'desktop-to-mobile'],
    [true, false, 'mobile-to-desktop'],
    [true, true, null],
    [undefined, false, null],
  ])('from %j to %j: %j', (previous, next, expected) => {
    // Both directions compare against exact booleans. Undefined to false yields null because the
    // phone was never in control, while undefined to true still counts as a move to the phone.
    expect(resolveControlHandoffDirection(previous, next)).toBe(expected);
  });

  it('shows the phone in control only for exactly true', () => {
    expect([true, 'true', 1, null].map(resolveControlMode)).toEqual(['mobile', 'desktop', 'desktop', 'desktop']);
  });
});

/**
 * One name serves as id, tool name and uuid. The cast to never skips the type check on the content
 * block.
 */
const call = (name: string): NormalizedMessage => ({
  id: name,
  localId: null,
  createdAt: 0,
  isSidechain: false,
  role: 'agent',
  content: [{ type: 'tool-call', id: name, name, input: {}, description: null, uuid: name, parentUUID: null } as never],
});

describe('messagePlanMode', () => {
  it('answers the last plan-mode call, or null without one', () => {
    expect(messagePlanMode([call('EnterPlanMode'), call('exit_plan_mode')])).toBe(false);
    // An unrelated call between two plan-mode calls must not change the answer.
    expect(messagePlanMode([call('ExitPlanMode'), call('Bash'), call('enter_plan_mode')])).toBe(true);
    expect(messagePlanMode([call('Bash')])).toBeNull();
    expect(messagePlanMode([])).toBeNull();
  });
});
