/*
 * Puts a recorder in place of the browser's focus, installs the wrapper over it, and reads which
 * options came through. The order matters: the wrapper keeps the focus function it finds when
 * installed, so a recorder put in later would see the caller's options instead.
 */
import { installScriptFocusWithoutScroll } from './scriptFocus';

// What the browser's own focus was asked for, each time the app focused something.
const asked: (FocusOptions | undefined)[] = [];
const original = HTMLElement.prototype.focus;

beforeAll(() => {
  HTMLElement.prototype.focus = function (options?: FocusOptions) {
    asked.push(options);
    original.call(this, options);
  };
  installScriptFocusWithoutScroll();
  // The second call must return early on the module's flag.
  installScriptFocusWithoutScroll();
});

afterAll(() => {
  // Put back once at the end, since that flag would stop a new install between tests.
  HTMLElement.prototype.focus = original;
});

beforeEach(() => {
  asked.length = 0;
  document.body.innerHTML = '';
});

it('focuses by script without scrolling, once installed twice, and still focuses', () => {
  const field = document.createElement('input');
  document.body.appendChild(field);
  field.focus();
  expect(asked).toEqual([{ preventScroll: true }]);
  expect(document.activeElement).toBe(field);
});

it("gives React's autoFocus the same focus", () => {
  const { act } = require('react') as typeof import('react');
  const { createRoot } = require('react-dom/client') as {
    createRoot(container: Element): { render(node: unknown): void; unmount(): void };
  };
  // React's act warns about its environment unless this flag is set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(require('react').createElement('input', { autoFocus: true })));
  // React focuses the element itself while committing, without options, so the default is filled
  // in.
  expect(asked).toEqual([{ preventScroll: true }]);
  act(() => root.unmount());
});

it('keeps what a caller asks for', () => {
  const button = document.createElement('button');
  document.body.appendChild(button);
  button.focus({ preventScroll: false, focusVisible: true } as FocusOptions);
  // The caller's options are spread over the default, so its false wins.
  expect(asked).toEqual([{ preventScroll: false, focusVisible: true }]);
});
