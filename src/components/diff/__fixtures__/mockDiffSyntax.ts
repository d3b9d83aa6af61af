/*
 * Swaps in a new runtime, log and service together, so no outcome carries over a reset.
 */
import { fakeSyntaxRuntime } from '../syntax/__fixtures__/fakeSyntaxRuntime';
import { SyntaxService } from '../syntax/SyntaxService';

function make() {
  const runtime = fakeSyntaxRuntime();
  const lines: string[] = [];
  const service = new SyntaxService({ worker: runtime.worker(), log: (line) => lines.push(line) });
  return { runtime, lines, service };
}

let current = make();

/**
 * A fresh syntax service per test over a fake runtime. Use with
 * jest.mock('<path>/syntax/diffSyntax', () => jest.requireActual('<path>/__fixtures__/mockDiffSyntax').diffSyntaxModule).
 */
export const mockSyntax = {
  get current() {
    return current;
  },
  reset() {
    current = make();
  },
};

/**
 * A getter, so code that reads diffSyntax after a reset gets the new service; a plain property
 * would keep the first one.
 */
export const diffSyntaxModule = {
  get diffSyntax() {
    return current.service;
  },
};
