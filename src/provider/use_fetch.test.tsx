/*
 * Drives the fetch hook through a small test component and checks the state it reports after each
 * step. Loaders are built from promises that a test settles by hand, so replies can arrive late,
 * out of order or as failures without timers or a network. The recorded calls are indexed in the
 * order they were asked, which lets a test answer one particular request and count how many were
 * made. Replies are settled inside an awaited act, so the hook's promise callbacks and the
 * resulting render have finished before the next expectation.
 */
import { act, renderHook } from '@testing-library/react-native';
import { FirebaseError } from 'firebase/app';
import { StrictMode, type ReactNode } from 'react';

import { NO_CONNECTION, UserFacingError } from '../data/repo/messages';
import { useFetch, type FetchOptions } from './use_fetch';

/** A reply the test answers by hand, in any order. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The promise runs its callback synchronously, so both functions are assigned before the return;
  // that is what makes the definite-assignment marks above hold.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader that hands out one deferred reply per call, and remembers what each was asked. */
function replies<T>() {
  // The same array is handed out and then appended to, so a test that destructured it early still
  // sees later calls.
  const calls: { input: string; reply: ReturnType<typeof deferred<T>> }[] = [];
  const load = (input: string) => {
    const reply = deferred<T>();
    calls.push({ input, reply });
    return reply.promise;
  };
  return { calls, load };
}

function renderFetch<T>(
  load: (input: string) => Promise<T>,
  options: FetchOptions<T> = {},
  wrapper?: (props: { children: ReactNode }) => ReactNode,
) {
  // The loader is a new function on each render, but the input alone is the dependency, so a
  // rerender with an equal input starts no fetch. The options object stays the same across
  // rerenders.
  return renderHook(
    ({ input }: { input: string }) => useFetch(() => load(input), [input], options),
    { initialProps: { input: 'a' }, wrapper },
  );
}

describe('useFetch', () => {
  it('is pending, then shows the answer for its input', async () => {
    const { calls, load } = replies<string>();
    const { result } = renderFetch(load);
    expect(result.current.state).toEqual({ kind: 'pending' });
    await act(async () => calls[0].reply.resolve('A'));
    expect(result.current.state).toEqual({ kind: 'done', data: 'A' });
    expect(calls.map((c) => c.input)).toEqual(['a']);
  });

  it('drops the answer to an input that has since changed, in either order', async () => {
    const { calls, load } = replies<string>();
    const { result, rerender } = renderFetch(load);
    await act(async () => calls[0].reply.resolve('A'));

    rerender({ input: 'b' });
    // The new input shows pending at once, never the old input's answer.
    expect(result.current.state).toEqual({ kind: 'pending' });
    rerender({ input: 'c' });
    // The replies come back newest first. Starting at 1, each change of input adds one in the
    // cleanup and one for the new fetch, so 'b' holds number 3 and 'c' number 5; when B lands, 3
    // no longer matches 5 and C stays.
    await act(async () => calls[2].reply.resolve('C'));
    await act(async () => calls[1].reply.resolve('B'));
    expect(result.current.state).toEqual({ kind: 'done', data: 'C' });
    expect(calls.map((c) => c.input)).toEqual(['a', 'b', 'c']);
  });

  it('takes nothing in after the page has gone', async () => {
    const { calls, load } = replies<string>();
    const onData = jest.fn();
    const { unmount } = renderFetch(load, { onData });
    // The effect's cleanup moves the counter past this fetch's number, so the reply below fails
    // the check that stands before onData.
    unmount();
    await act(async () => calls[0].reply.resolve('A'));
    expect(onData).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an account-store outage',
      new FirebaseError('unavailable', 'Failed to get document'),
      NO_CONNECTION,
    ],
    ['a lost connection', new TypeError('Failed to fetch'), NO_CONNECTION],
    ['a failure of its own', new UserFacingError('The lamp is busy.'), 'The lamp is busy.'],
    ['a value that is no error', 'boom', 'Something went wrong. Please try again.'],
  ])('keeps %s as a sentence for the user', async (_name, error, message) => {
    const { calls, load } = replies<string>();
    const { result } = renderFetch(load);
    await act(async () => calls[0].reply.reject(error));
    expect(result.current.state).toEqual({ kind: 'error', message });
  });

  it('refreshes with its own loader, keeping the answer shown until the new one is in', async () => {
    const { calls, load } = replies<string | null>();
    const again = replies<string | null>();
    const { result } = renderFetch(load, { refresh: () => again.load('pull') });
    await act(async () => calls[0].reply.resolve('A'));

    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    expect(result.current.state).toEqual({ kind: 'done', data: 'A' });
    // A second pull while one runs asks nothing more.
    act(() => result.current.refresh());
    expect(again.calls).toHaveLength(1);

    await act(async () => again.calls[0].reply.resolve('A2'));
    expect(result.current).toMatchObject({ refreshing: false, state: { data: 'A2' } });

    // A refresh that brings nothing keeps the answer; one that fails says so.
    act(() => result.current.refresh());
    await act(async () => again.calls[1].reply.resolve(null));
    expect(result.current.state).toEqual({ kind: 'done', data: 'A2' });
    act(() => result.current.refresh());
    // Keeping the shown answer applies to an empty reply, not to a rejection: the error replaces
    // A2 and also ends the refreshing flag.
    await act(async () => again.calls[2].reply.reject(new Error('lamp offline')));
    expect(result.current).toMatchObject({
      refreshing: false,
      state: { kind: 'error', message: 'lamp offline' },
    });
    // The initial loader was asked once, for the first fetch; the pulls went to the separate one.
    expect(calls).toHaveLength(1);
  });

  it('drops a refresh overtaken by a change of input', async () => {
    const { calls, load } = replies<string>();
    const { result, rerender } = renderFetch(load);
    await act(async () => calls[0].reply.resolve('A'));
    act(() => result.current.refresh());
    rerender({ input: 'b' });
    expect(result.current.refreshing).toBe(false);
    // Index 1 is the refresh, which used the same loader because no other was given, and index 2
    // is the fetch for 'b'. The refresh holds number 2 and the fetch for 'b' number 3, so this
    // reply is ignored.
    await act(async () => calls[1].reply.resolve('late A'));
    expect(result.current.state).toEqual({ kind: 'pending' });
    await act(async () => calls[2].reply.resolve('B'));
    expect(result.current.state).toEqual({ kind: 'done', data: 'B' });

    // Back on the first input the dropped refresh is not still spinning.
    rerender({ input: 'a' });
    expect(result.current).toMatchObject({ refreshing: false, state: { kind: 'pending' } });
  });

  it('retries from nothing, and hands each answer to onData with its render', async () => {
    const { calls, load } = replies<string | null>();
    const seen: unknown[] = [];
    const { result } = renderFetch(load, { onData: (d) => seen.push(d) });
    // An empty first answer is still shown as done, since there is no earlier record to keep, but
    // it is not passed to onData; hence only 'A' is seen at the end.
    await act(async () => calls[0].reply.resolve(null));
    expect(result.current.state).toEqual({ kind: 'done', data: null });

    act(() => result.current.retry());
    expect(result.current.state).toEqual({ kind: 'pending' });
    await act(async () => calls[1].reply.resolve('A'));
    expect(result.current.state).toEqual({ kind: 'done', data: 'A' });
    expect(seen).toEqual(['A']);
  });

  it('asks once when development runs its effects twice', async () => {
    const { calls, load } = replies<string>();
    // Strict mode runs the effect, its cleanup and the effect again. The second run finds the same
    // input and attempt and reuses the pending promise under a new number, so one call is made and
    // its answer still counts.
    const { result } = renderFetch(load, {}, StrictMode);
    await act(async () => calls[0].reply.resolve('A'));
    expect(calls).toHaveLength(1);
    expect(result.current.state).toEqual({ kind: 'done', data: 'A' });
  });
});
