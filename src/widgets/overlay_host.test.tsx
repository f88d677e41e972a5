/*
 * Runs the overlay host against the shared overlay store: a loading message, then a toast over it,
 * then an unmount that must return the store to its empty state.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { overlay } from '../core/overlay';
import { OverlayHost } from './overlay_host';

describe('OverlayHost', () => {
  it('draws what is in front, and leaves nothing behind when the root goes away', () => {
    // Fake timers go in before anything is shown, so the last assertion can count those still
    // pending.
    jest.useFakeTimers();
    try {
      const host = render(<OverlayHost />);
      act(() => overlay.show('Loading...'));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.getByText('Loading...')).toBeTruthy();
      act(() => overlay.toast('No connection to the server.'));
      expect(screen.getByTestId('toast')).toHaveTextContent('No connection to the server.');

      host.unmount();
      expect(overlay.current).toEqual({ kind: 'none' });
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an assertion fails.
      jest.useRealTimers();
    }
  });
});
