/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const { projectPaths } = require('./projectPath.js');

// A second checkout whose node_modules links to the first one's: Metro hands the packages'
// files over by their real path, which must still be named as the start's list names them.
describe('projectPaths', () => {
  let at: string;
  beforeAll(() => {
    at = mkdtempSync(path.join(tmpdir(), 'project-path-'));
    mkdirSync(path.join(at, 'first', 'node_modules', 'react'), { recursive: true });
    mkdirSync(path.join(at, 'second', 'src'), { recursive: true });
    symlinkSync(path.join(at, 'first', 'node_modules'), path.join(at, 'second', 'node_modules'));
  });
  afterAll(() => rmSync(at, { recursive: true, force: true }));

  it.each([
    [
      'a package reached through the link',
      ['first', 'node_modules', 'react', 'index.js'],
      'node_modules/react/index.js',
    ],
    ['a package by the link itself', ['second', 'node_modules', 'react', 'index.js'], 'node_modules/react/index.js'],
    ['the project own file', ['second', 'src', 'app.ts'], 'src/app.ts'],
  ])('%s', (_, parts, named) => {
    const nameOf = projectPaths(path.join(at, 'second'));
    expect(nameOf(path.join(at, ...parts))).toBe(named);
  });

  it('names a checkout with its own node_modules as before', () => {
    const nameOf = projectPaths(path.join(at, 'first'));
    expect(nameOf(path.join(at, 'first', 'node_modules', 'react', 'index.js'))).toBe('node_modules/react/index.js');
  });
});
