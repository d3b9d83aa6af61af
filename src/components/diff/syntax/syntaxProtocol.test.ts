/** @jest-environment node */
import { SyntaxResultSchema } from './syntaxProtocol';

/**
 * The other fields are valid, so a refusal can only come from the runs.
 */
const answer = (runs: unknown) => ({ status: 'highlighted', runs, computeMs: 1 });

describe('the worker answer', () => {
  // A blank line has no runs at all, and a run may have length 0: only negative or fractional
  // lengths are refused.
  it('takes lines of runs, empty lines included', () => {
    const runs = [
      [
        { k: 'keyword', n: 5 },
        { k: 'plain', n: 0 },
      ],
      [],
      [{ k: 'string', n: 3 }],
    ];
    expect(SyntaxResultSchema.parse(answer(runs)).runs).toEqual(runs);
  });

  // The cases go from the outer list down to the length, which must be a number already: '1' is
  // not converted.
  it.each([
    ['runs that are no list', { k: 'plain', n: 1 }],
    ['a line that is no list', [{ k: 'plain', n: 1 }]],
    ['a run that is null', [[null]]],
    ['an unknown colour class', [[{ k: 'bold', n: 1 }]]],
    ['a missing class', [[{ n: 1 }]]],
    ['a negative length', [[{ k: 'plain', n: -1 }]]],
    ['a fractional length', [[{ k: 'plain', n: 1.5 }]]],
    ['a length given as text', [[{ k: 'plain', n: '1' }]]],
  ])('refuses %s', (_name, runs) => {
    expect(SyntaxResultSchema.safeParse(answer(runs)).success).toBe(false);
  });
});
