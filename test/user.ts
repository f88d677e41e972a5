import { userEvent } from '@testing-library/react-native';

export type User = ReturnType<typeof userEvent.setup>;

/**
 * A person at the screen: presses and types through Testing Library's `userEvent`.
 *
 * `delay: null` drops the real `setTimeout(0)` that `userEvent` otherwise waits before every key
 * and around every press; each event is still dispatched inside `act`, so React renders and runs
 * its effects between two keys as before. That wait alone was about half of the slowest screen
 * files' time. A press still holds for React Native's minimum press duration (130 ms), which is
 * what lets `onPressOut` run inside `act`. Under jest's fake timers that hold is taken off the
 * fake clock (the library's default `advanceTimers`), so a test that owns the clock does not wait.
 */
export function setupUser(): User {
  // The library documents `null` for "no wait"; its type only says number.
  return userEvent.setup({ delay: null as unknown as number });
}
