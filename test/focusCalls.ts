// Where the app moved the keyboard's focus. The test renderer's text input only records a call
// to `focus`, with the input it was called on as its `this`.
import { TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const focusCalls = TextInput.prototype.focus as jest.Mock;

/** Forgets the calls of earlier tests; call in `beforeEach`. */
export function forgetFocusCalls(): void {
  focusCalls.mockClear();
}

/** Whether focus was moved to the text input rendered as `element` (found by its testID or label). */
export function focusMovedTo(element: ReactTestInstance): boolean {
  const input = element.parent?.instance;
  return input !== undefined && input !== null && focusCalls.mock.contexts.includes(input);
}
