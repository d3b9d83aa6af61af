/*
 * Dispatches made-up pointermove events on the document body and checks that mouse and pen moves
 * replace the remembered place, while a touch leaves it alone.
 */
import { restingPointer } from './restingPointer.web';

const move = (pointerType: string, clientX: number, clientY: number) => {
  const event = new MouseEvent('pointermove', { clientX, clientY, bubbles: true });
  // The listener filters on pointerType, which a plain MouseEvent lacks, so it is defined by hand.
  Object.defineProperty(event, 'pointerType', { value: pointerType });
  document.body.dispatchEvent(event);
};

it('remembers where the mouse last moved to, not where a finger touched', () => {
  expect(restingPointer()).toBeNull();
  move('mouse', 120, 340);
  expect(restingPointer()).toEqual({ x: 120, y: 340 });
  move('touch', 10, 20);
  expect(restingPointer()).toEqual({ x: 120, y: 340 });
  move('pen', 15, 25);
  expect(restingPointer()).toEqual({ x: 15, y: 25 });
});
