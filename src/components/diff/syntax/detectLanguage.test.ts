/** @jest-environment node */
import { detectLanguage } from './detectLanguage';

// Pins the order of the lookups: the whole lower-cased name is tried first, then the text after
// its last dot. So Makefile.am has no language, as neither makefile.am nor am is a key, and the
// constructor rows keep names inherited from Object.prototype from matching.
describe('detectLanguage', () => {
  it.each([
    ['src/App.TSX', 'tsx'],
    ['docs/CMakeLists.txt', 'cmake'],
    ['Dockerfile', 'docker'],
    ['deploy/Makefile', 'makefile'],
    ['Gemfile', 'ruby'],
    ['.env', 'bash'],
    ['config/.env', 'bash'],
    ['.gitignore', 'ignore'],
    ['.npmrc', 'ini'],
    ['a/b/c.d.ts', 'typescript'],
    ['x.mjs', 'javascript'],
    ['index.vue', 'markup'],
    ['Icon.svg', 'markup'],
    ['notes.MD', 'markdown'],
    ['main.tf', 'hcl'],
    ['patch.diff', 'diff'],
    ['analysis.R', 'r'],
    ['README', null],
    ['notes.', null],
    ['Makefile.am', null],
    ['Dockerfile.dev', null],
    ['archive.tar.gz', null],
    ['x.constructor', null],
    ['constructor', null],
    ['src/', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j -> %j', (path, language) => {
    expect(detectLanguage(path)).toBe(language);
  });
});
