import { fireEvent } from '@testing-library/react';

/** A pull down from near the element's top, by finger unless told (pointer events, as a browser gives them). */
export function pullDown(
  target: Element,
  distance = 200,
  pointerType: 'touch' | 'mouse' = 'touch',
) {
  const at = (clientY: number, buttons: number) => ({
    clientY,
    pointerType,
    buttons,
    isPrimary: true,
  });
  fireEvent.pointerDown(target, at(100, 1));
  fireEvent.pointerMove(target, at(100 + distance / 2, 1));
  fireEvent.pointerMove(target, at(100 + distance, 1));
  fireEvent.pointerUp(target, at(100 + distance, 0));
}
