/*
 * Exercises the window drag band and the tab icon against a jsdom page built for each test. The
 * band tests install the listener with mocked window commands, dispatch mouse presses and wait a
 * turn, because the commands run after the event handler has returned. The icon tests put the page
 * on the global object first, since that is where the icon code looks for it, and take it away
 * afterwards.
 */
import { JSDOM } from 'jsdom';
import {
  FAVICON_ACTIVE_PATH,
  FAVICON_PATH,
  getBrowserAppZoomValue,
  installDesktopDragBand,
  isDesktopShell,
  resetFavicon,
  updateFaviconWithNotification,
} from './desktopShell';

const BAND = 120;

// A page of its own: the test environment has no document, like the phone.
let dom: JSDOM;
/**
 * These two names shadow the globals inside the tests alone. The code under test sees a page only
 * when it is passed in or set on globalThis.
 */
let document: Document;
let MouseEvent: typeof globalThis.MouseEvent;

// A new page per test keeps listeners, styles and icon links from leaking into the next one.
beforeEach(() => {
  dom = new JSDOM('<!doctype html><html><head></head><body></body></html>');
  document = dom.window.document;
  MouseEvent = dom.window.MouseEvent;
});

/**
 * The elements cover each way a press can be exempt: tag, role, tab index and the drag attribute,
 * plus children that inherit the exemption. The caller must call remove when done.
 */
function setUpPage() {
  document.body.innerHTML = `
    <div id="label">Title</div>
    <button id="button"><span id="inside-button">x</span></button>
    <a id="link" href="#">link</a>
    <div id="switch" role="switch"></div>
    <div id="focusable" tabindex="0"></div>
    <div id="unfocusable" tabindex="-1"></div>
    <div id="opted-out" data-drag-region="false"><span id="inside-opted-out">y</span></div>
  `;
  const commands = { startDragging: jest.fn(), toggleMaximize: jest.fn() };
  const remove = installDesktopDragBand(document, commands, () => BAND);
  return { commands, remove };
}

/**
 * The defaults describe a press that drags: main button, 10 points from the top of a band of 120.
 * The event must be cancelable, or defaultPrevented would stay false whatever the handler does.
 * Fields in init override the defaults.
 */
function press(id: string, init: MouseEventInit = {}) {
  const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0, clientY: 10, ...init });
  document.getElementById(id)!.dispatchEvent(event);
  return event;
}

/**
 * The command runs in a promise callback, and a zero timer fires after the callbacks already
 * queued, so waiting for it lets the command and its error handler finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('desktop shell hooks', () => {
  it('are inert in this build', () => {
    expect(isDesktopShell()).toBe(false);
    expect(getBrowserAppZoomValue()).toBe('1');
  });

  it('drags the window from a plain label in the top band and stops the press', async () => {
    const { commands, remove } = setUpPage();
    const event = press('label');
    await flush();
    expect(commands.startDragging).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    remove();
  });

  // The two inside cases press a bare span, which is exempt only because the walk up the parents
  // finds the button or the opted-out div.
  it.each(['button', 'inside-button', 'link', 'switch', 'focusable', 'inside-opted-out'])(
    'leaves a press on %s alone',
    async (id) => {
      const { commands, remove } = setUpPage();
      const event = press(id);
      // Needed for the negative check too: without the wait, a wrongly requested drag would not
      // have run yet and the test would pass.
      await flush();
      expect(commands.startDragging).not.toHaveBeenCalled();
      expect(event.defaultPrevented).toBe(false);
      remove();
    },
  );

  it('drags from an element whose tab index is -1, never below the band or with another button', async () => {
    const { commands, remove } = setUpPage();
    press('unfocusable');
    // 121 lies just past the band. A press at exactly 120 would still count as inside.
    press('label', { clientY: BAND + 1 });
    press('label', { button: 2 });
    await flush();
    expect(commands.startDragging).toHaveBeenCalledTimes(1);
    remove();
  });

  it('toggles maximisation on the second press of a double click', async () => {
    const { commands, remove } = setUpPage();
    // A detail of 2 marks the second press of a double click, and the handler then picks
    // toggleMaximize instead of a drag.
    press('label', { detail: 2 });
    await flush();
    expect(commands.toggleMaximize).toHaveBeenCalledTimes(1);
    expect(commands.startDragging).not.toHaveBeenCalled();
    remove();
  });

  it('logs a failed window request and removes its listener and style when unmounted', async () => {
    // Catches the logged failure for the check below and keeps it out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    document.body.innerHTML = '<div id="label">Title</div>';
    const failure = new Error('shell gone');
    const commands = { startDragging: jest.fn().mockRejectedValue(failure), toggleMaximize: jest.fn() };
    const styles = document.head.querySelectorAll('style').length;
    const remove = installDesktopDragBand(document, commands, () => BAND);
    expect(document.head.querySelectorAll('style').length).toBe(styles + 1);
    press('label');
    await flush();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('useDesktopDrag'), failure);
    remove();
    expect(document.head.querySelectorAll('style').length).toBe(styles);
    // With the listener gone this press reaches no command, so the count stays at the one call
    // made before removal.
    press('label');
    await flush();
    expect(commands.startDragging).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe('tab icon', () => {
  beforeEach(() => {
    (globalThis as { document?: Document }).document = document;
  });
  afterEach(() => {
    delete (globalThis as { document?: Document }).document;
  });

  it('does nothing where there is no page', () => {
    // The hook above has already set the page, so it is removed again to make typeof document read
    // 'undefined'.
    delete (globalThis as { document?: Document }).document;
    expect(() => resetFavicon()).not.toThrow();
  });

  it('creates the icon link on first use and points it at the path with a fresh time query', () => {
    // Fixes the clock so the time query in the address can be compared exactly.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    updateFaviconWithNotification();
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]');
    expect(links).toHaveLength(1);
    expect(links[0].type).toBe('image/x-icon');
    expect(links[0].getAttribute('href')).toBe(`${FAVICON_ACTIVE_PATH}?t=1000`);
    now.mockReturnValue(2000);
    resetFavicon();
    // The second call finds the link the first one made and changes its address, so links[0] is
    // still the element on the page.
    expect(document.head.querySelectorAll('link[rel~="icon"]')).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe(`${FAVICON_PATH}?t=2000`);
    now.mockRestore();
  });

  it('reuses the page icon link that is already there', () => {
    // The ~= selector matches one word of a space-separated list, so "shortcut icon" is found as
    // well as "icon".
    document.head.innerHTML = '<link rel="shortcut icon" href="/old.ico">';
    resetFavicon();
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]');
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toMatch(/^\/favicon\.ico\?t=\d+$/);
  });
});
