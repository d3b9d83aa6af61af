/*
 * Renders each mode overlay in a real DOM root and presses Escape in a text field beside it. The
 * overlay has to take the key first: its onClose runs once, and the field's own keydown listener
 * hears nothing.
 */
import '@/components/__fixtures__/styleKit';
import { act } from 'react';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import type { PermissionModeOption } from '@/sync/model/modelModeOptions';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * Required here rather than imported, because imports are hoisted and would load the pickers
 * before installMatchMedia() has run.
 */
const { PhoneModeOverlay, WideModeOverlay } =
  require('./AgentInputModePickers') as typeof import('./AgentInputModePickers');

const dom = installDomRoot();

const modes: PermissionModeOption[] = [
  { key: 'default', name: 'Default', description: null },
  { key: 'plan', name: 'Plan', description: null },
];

// Pressed in the composer's field, which stops a busy agent on an Escape it is given.
function escapeInField() {
  const field = document.createElement('textarea');
  dom.host.appendChild(field);
  const fieldHeard = jest.fn();
  // The listener sits on the event's own target, so it stays silent only if the key is stopped on
  // its way down, in the capture phase; stopping it while bubbling would be too late.
  field.addEventListener('keydown', fieldHeard);
  act(() => {
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  });
  field.remove();
  return fieldHeard.mock.calls.length > 0;
}

describe('Escape with a mode picker open', () => {
  it.each([
    ['the phone overlay', PhoneModeOverlay],
    ['the wide overlay', WideModeOverlay],
  ])('closes %s and does not reach the field', (_name, Overlay) => {
    const onClose = jest.fn();
    act(() =>
      dom.root.render(
        <Overlay
          kind="permission"
          permissionMode={modes[0]}
          availableModes={modes}
          onPermissionModeChange={() => {}}
          onClose={onClose}
        />,
      ),
    );
    expect(escapeInField()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
