/*
 * Exercises the overlay's spinner and its timed messages on a fake clock, with a new Overlay for
 * each test. A message covers the spinner until its time runs out, and a spinner still wanted then
 * comes back into view. Hiding acts on the spinner alone, so it leaves a message in place.
 */
import { MESSAGE_DURATION_MS, Overlay } from './overlay';

describe('overlay', () => {
  let overlay: Overlay;
  beforeEach(() => {
    jest.useFakeTimers();
    overlay = new Overlay();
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

  // The second message appears at 1500 ms and is still up at 3000, so the first one's timer must
  // not clear it at 2000. It is gone by 3500, two seconds after it appeared.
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

  it("keeps a message readable its full time over the next call's spinner", () => {
    overlay.success('User register successfully.');
    jest.advanceTimersByTime(20);
    overlay.show('Loading...');
    expect(overlay.current).toEqual({
      kind: 'notice',
      notice: 'success',
      text: 'User register successfully.',
    });
    // The spinner is not visible yet, but the overlay already blocks.
    expect(overlay.getLayers().blocking).toBe(true);
    jest.advanceTimersByTime(MESSAGE_DURATION_MS - 20);
    expect(overlay.current).toEqual({ kind: 'loading', status: 'Loading...' });
    overlay.hide();
    expect(overlay.current.kind).toBe('none');
  });

  // Hiding the inner spinner falls back to the held status, and so does the end of the toast.
  it('holds the spinner up across the calls of one flow, until released', () => {
    const release = overlay.hold('please wait...');
    overlay.show('Loading...');
    overlay.hide();
    expect(overlay.current).toEqual({ kind: 'loading', status: 'please wait...' });
    overlay.toast('This lamp is already registered to another account.');
    jest.advanceTimersByTime(MESSAGE_DURATION_MS);
    expect(overlay.current).toEqual({ kind: 'loading', status: 'please wait...' });
    release();
    // A second release has no further effect.
    release();
    expect(overlay.current.kind).toBe('none');
  });

  it('tells its subscribers of each change', () => {
    const seen: string[] = [];
    // Reads current inside the callback, so the new state has to be in place before subscribers
    // are told.
    const stop = overlay.subscribe(() => seen.push(overlay.current.kind));
    overlay.show();
    overlay.error('Password does not Match');
    stop();
    overlay.hide();
    expect(seen).toEqual(['loading', 'notice']);
  });

  it('clears a message, its timer and every hold when reset', () => {
    const release = overlay.hold('please wait...');
    overlay.toast('No connection to the server.');
    overlay.reset();
    expect(overlay.current.kind).toBe('none');
    expect(overlay.spinner).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    // Releasing a hold that reset has already dropped must change nothing.
    release();
    expect(overlay.current.kind).toBe('none');
  });
});
