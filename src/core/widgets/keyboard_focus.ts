import type { RefObject } from 'react';
import type { View } from 'react-native';

// On the phone the system's screen reader moves into a dialog by itself and the
// back button closes it; these serve the browser build's keyboard.

// While `active`: focus moves into the view and stays inside it, Escape runs
// `onEscape`, and focus goes back where it was when the view goes.
export function useModalFocus(
  _view: RefObject<View | null>,
  _active: boolean,
  _onEscape?: () => void,
): void {}

// Escape runs `onEscape` while `active`.
export function useEscape(_active: boolean, _onEscape: () => void): void {}

// A view off screen (a tab page not shown) leaves the keyboard's order.
export function useOffscreen(_view: RefObject<View | null>, _offscreen: boolean): void {}
