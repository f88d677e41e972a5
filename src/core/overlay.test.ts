import { MESSAGE_DURATION_MS, overlay } from './overlay';

describe('overlay', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    overlay.reset();
  });
  afterEach(() => jest.useRealTimers());

  it('shows a status, replaces it, and hides whichever call showed it', () => {
    overlay.show('Loading...');
    overlay.show('please wait...');
    expect(overlay.current).toEqual({ kind: 'loading', status: 'please wait...' });
    overlay.hide();
    expect(overlay.current).toEqual({ kind: 'none' });
  });

  it('lets a toast replace the spinner, then clears it after two seconds', () => {
    overlay.show('Loading...');
    overlay.toast('Network request failed');
    expect(overlay.current).toEqual({ kind: 'toast', text: 'Network request failed' });
    overlay.hide(); // a late hide must not remove the toast
    jest.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(overlay.current.kind).toBe('toast');
    jest.advanceTimersByTime(1);
    expect(overlay.current).toEqual({ kind: 'none' });
  });

  it('keeps a newer message for its own full time', () => {
    overlay.success('Settings update successfully.');
    jest.advanceTimersByTime(1500);
    overlay.info('Successfully Delete Account');
    jest.advanceTimersByTime(1500);
    expect(overlay.current).toEqual({
      kind: 'notice',
      notice: 'info',
      text: 'Successfully Delete Account',
    });
    jest.advanceTimersByTime(500);
    expect(overlay.current.kind).toBe('none');
  });

  it('tells its subscribers of each change', () => {
    const seen: string[] = [];
    const stop = overlay.subscribe(() => seen.push(overlay.current.kind));
    overlay.show();
    overlay.error('Password does not Match');
    stop();
    overlay.reset();
    expect(seen).toEqual(['loading', 'notice']);
  });
});
