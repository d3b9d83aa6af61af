/*
 * Checks that on the web a grammar colours on the first request without a file read, and that a
 * grammar module which throws leaves its language plain with no second attempt. The failure is
 * forced in an isolated module registry, so the highlighter used by the first group keeps its own
 * state.
 */
import { installTestPlatform } from '@/platform/testPlatform';
import { highlightLines, loadGrammar } from './highlightLines';

// The browser's grammars come with the code: coloured on the first request, with no file read.
describe('grammars on the web', () => {
  it('colours on the first request, with no grammar file read', () => {
    const files = installTestPlatform().grammarFiles;
    const runs = highlightLines('export const n = 1;', 'typescript');
    expect(runs[0].some((run) => run.k === 'keyword')).toBe(true);
    expect(files.reads).toEqual([]);
  });

  it('settles a load at once', async () => {
    await expect(loadGrammar('json')).resolves.toBe(true);
  });
});

describe('grammar loading failures', () => {
  it('leaves the key plain and does not try again', () => {
    jest.isolateModules(() => {
      let attempts = 0;
      jest.doMock('shiki/langs/go.mjs', () => {
        attempts++;
        throw new Error('grammar unavailable');
      });
      const isolated: typeof import('./highlightLines') = require('./highlightLines');
      expect(isolated.hasGrammar('go')).toBe(false);
      expect(isolated.hasGrammar('go')).toBe(false);
      // "package main" is 12 UTF-16 units, so the uncoloured line is one plain run of 12.
      expect(isolated.highlightLines('package main', 'go')).toEqual([[{ k: 'plain', n: 12 }]]);
      expect(attempts).toBe(1);
    });
  });
});
