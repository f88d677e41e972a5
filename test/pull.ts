import { fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

/** The user's pull down from the top of the page, released past the mark. */
export function pullToRefresh(): void {
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
}
