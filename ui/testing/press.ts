import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** A button by its accessible name, or any element to press. */
type Target = string | ReactTestInstance;

const find = (target: Target) =>
  typeof target === 'string' ? screen.getByRole('button', { name: target }) : target;

/** Presses and waits for all that the press set off, requests included. */
export async function press(target: Target) {
  await act(async () => fireEvent.press(find(target)));
}

/** Presses without waiting for the work the press started, to look at the screen meanwhile. */
export async function pressOnly(target: Target) {
  await act(async () => {
    fireEvent.press(find(target));
  });
}
