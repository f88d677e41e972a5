/*
 * Checks the server cache, and the `useQuery` hook on top of it, with reads whose replies the test
 * settles by hand, so that answers can come late, out of order or after the page has gone. A
 * loader hands out one open reply per call, a query wraps that loader under a key, and the hook is
 * mounted on the query with a cache. Tests pick replies by the order in which the reads began,
 * whatever their input. The later groups turn to stored last-known copies and to the cache's own
 * rules for sharing, dropping and quiet reads.
 */
import { act, renderHook, cloudRefusal } from '../../test/render';
import { StrictMode, type ReactNode } from 'react';

import { NO_CONNECTION, UserFacingError } from '../data/repo/messages';
import { ServerCache, useQuery, type Answer, type Query, type QueryOptions } from './server_state';

/** A reply the test answers by hand, in any order. */
function deferred<T>() {
  // The promise runs its callback at once, so both functions are set before the return; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader that hands out one deferred reply per call, and remembers what each was asked. */
function replies<T>() {
  // Grows by one per read, so its length is the number of reads made and `calls[0]` is the first
  // of them.
  const calls: { input: string; reply: ReturnType<typeof deferred<T>> }[] = [];
  const load = (input: string) => {
    const reply = deferred<T>();
    calls.push({ input, reply });
    return reply.promise;
  };
  return { calls, load };
}

/**
 * The input is part of the key, so each input has a record of its own in the cache. The quiet flag
 * is ignored here.
 */
const query = <T,>(input: string, load: (input: string) => Promise<T | null>): Query<T> => ({
  key: ['test', input],
  read: () => load(input),
});

/**
 * Each call gets a new cache unless one is passed in, since a shared one would let a record from
 * one test answer another. `rerender({ input: 'b' })` then plays a page whose input changes.
 */
function renderFetch<T>(
  load: (input: string) => Promise<T | null>,
  options: QueryOptions<T> = {},
  wrapper?: (props: { children: ReactNode }) => ReactNode,
  cache = new ServerCache(),
) {
  // The query object and its `read` are new on every render, while the key stays equal in content
  // for the same input.
  return renderHook(
    ({ input }: { input: string }) => useQuery(cache, query(input, load), options),
    { initialProps: { input: 'a' }, wrapper },
  );
}

/** A shown answer read at some time, with no last-known copy. */
const done = (data: unknown) => ({
  kind: 'done',
  data,
  readAt: data === null ? null : expect.any(Number),
  lastKnown: null,
});

describe('useQuery', () => {
  it('is pending, then shows the answer for its input', async () => {
    const { calls, load } = replies<string>();
    const { result } = renderFetch(load);
    expect(result.current.state).toEqual({ kind: 'pending' });
    await act(async () => calls[0].reply.resolve('A'));
    expect(result.current.state).toEqual(done('A'));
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
    // The reads for `b` and `c` are both open and `c` answers first. The late `B` must not replace
    // what the page now shows.
    await act(async () => calls[2].reply.resolve('C'));
    await act(async () => calls[1].reply.resolve('B'));
    expect(result.current.state).toEqual(done('C'));
    expect(calls.map((c) => c.input)).toEqual(['a', 'b', 'c']);
  });

  it('takes nothing in after the page has gone', async () => {
    const { calls, load } = replies<string>();
    const onData = jest.fn();
    const { unmount } = renderFetch(load, { onData });
    // The read is still open when the page goes, so its answer arrives with nobody left to take
    // it.
    unmount();
    await act(async () => calls[0].reply.resolve('A'));
    expect(onData).not.toHaveBeenCalled();
  });

  // Each row is a failure and the sentence it must become. Two kinds of lost connection share one
  // wording, an error written for the user keeps its own words, and a thrown value that is no
  // Error gets a general sentence.
  it.each([
    [
      'an account-store outage',
      cloudRefusal('unavailable', 'Failed to get document'),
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
    // Refreshes get replies of their own, so they are counted apart from the first loader, which
    // runs once in the whole test.
    const again = replies<string | null>();
    const { result } = renderFetch(load, { refresh: () => again.load('pull') });
    await act(async () => calls[0].reply.resolve('A'));

    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    expect(result.current.state).toEqual(done('A'));
    // A second pull while one runs asks nothing more.
    act(() => result.current.refresh());
    expect(again.calls).toHaveLength(1);

    await act(async () => again.calls[0].reply.resolve('A2'));
    expect(result.current).toMatchObject({ refreshing: false, state: { data: 'A2' } });

    // A refresh that brings nothing keeps the answer; one that fails says so.
    act(() => result.current.refresh());
    await act(async () => again.calls[1].reply.resolve(null));
    expect(result.current.state).toEqual(done('A2'));
    act(() => result.current.refresh());
    await act(async () => again.calls[2].reply.reject(new Error('lamp offline')));
    expect(result.current).toMatchObject({
      refreshing: false,
      state: { kind: 'error', message: 'lamp offline' },
    });
    expect(calls).toHaveLength(1);
  });

  it('drops a refresh overtaken by a change of input', async () => {
    const { calls, load } = replies<string>();
    const { result, rerender } = renderFetch(load);
    await act(async () => calls[0].reply.resolve('A'));
    // No `refresh` option is given, so the pull uses the ordinary loader: `calls[1]` is the pull
    // for `a` and `calls[2]` the read for `b`.
    act(() => result.current.refresh());
    rerender({ input: 'b' });
    expect(result.current.refreshing).toBe(false);
    await act(async () => calls[1].reply.resolve('late A'));
    expect(result.current.state).toEqual({ kind: 'pending' });
    await act(async () => calls[2].reply.resolve('B'));
    expect(result.current.state).toEqual(done('B'));

    // Back on the first input the dropped refresh is not still spinning, and the record it
    // brought is kept for that input: it shows at once.
    rerender({ input: 'a' });
    expect(result.current).toMatchObject({ refreshing: false, state: done('late A') });
    // The first read, the pull and the read for `b` make three; going back to `a` adds none.
    expect(calls).toHaveLength(3);
  });

  it('retries from nothing, and hands each answer to onData with its render', async () => {
    const { calls, load } = replies<string | null>();
    const seen: unknown[] = [];
    const { result } = renderFetch(load, { onData: (d) => seen.push(d) });
    await act(async () => calls[0].reply.resolve(null));
    expect(result.current.state).toEqual(done(null));

    // A null answer shows as done but is not handed to `onData`. `retry` goes back to pending and
    // reads again, so `seen` holds only `A`.
    act(() => result.current.retry());
    expect(result.current.state).toEqual({ kind: 'pending' });
    await act(async () => calls[1].reply.resolve('A'));
    expect(result.current.state).toEqual(done('A'));
    expect(seen).toEqual(['A']);
  });

  it('asks once when development runs its effects twice', async () => {
    const { calls, load } = replies<string>();
    // `StrictMode` runs the effects, undoes them and runs them again in development. The second
    // run must not begin another read.
    const { result } = renderFetch(load, {}, StrictMode);
    await act(async () => calls[0].reply.resolve('A'));
    expect(calls).toHaveLength(1);
    expect(result.current.state).toEqual(done('A'));
  });

  it('shows a kept record at once, with no pending frame and no read', async () => {
    const cache = new ServerCache();
    cache.put(['test', 'a'], 'kept A');
    const { calls, load } = replies<string>();
    // Notes the state of every render, because a pending frame replaced at once would not be seen
    // in `result.current`.
    const frames: unknown[] = [];
    const { result } = renderHook(() => {
      const shown = useQuery(cache, query('a', load));
      frames.push(shown.state.kind);
      return shown;
    });
    expect(result.current.state).toEqual(done('kept A'));
    expect(frames).not.toContain('pending');
    expect(calls).toHaveLength(0);
  });

  it('hands a kept record to onData before the first paint', () => {
    const cache = new ServerCache();
    cache.put(['test', 'a'], 'kept A');
    const seen: unknown[] = [];
    // The loader's reply is never settled and nothing is awaited, so the value can only come from
    // the cache, by the time the first render returns.
    renderFetch(replies<string>().load, { onData: (d) => seen.push(d) }, undefined, cache);
    expect(seen).toEqual(['kept A']);
  });
});

describe('last-known copies', () => {
  /** A store of one answer, as the phone's preferences keep it. */
  function store<T>(initial: Answer<T> | null = null) {
    // The test and the store share this one object, so later saves show in it. `saves` tells a
    // copy written during the test from the one there at the start.
    const kept = { answer: initial, saves: 0 };
    return {
      kept,
      lastKnown: {
        save: async (answer: Answer<T>) => {
          kept.answer = answer;
          kept.saves += 1;
        },
        load: async () => kept.answer,
      },
    };
  }

  it('shows the stored copy when nothing can be read, and a pull that fails shows it too', async () => {
    const { calls, load } = replies<string | null>();
    const { kept, lastKnown } = store<string>({ data: 'from last run', readAt: 5 });
    const cache = new ServerCache();
    const { result } = renderHook(() =>
      useQuery(cache, { key: ['test', 'a'], read: () => load('a'), lastKnown }),
    );
    // With nothing read, the stored copy appears as `lastKnown` beside null data, keeping its own
    // `readAt` of 5, so a page can tell it from a fresh answer.
    await act(async () => calls[0].reply.resolve(null));
    expect(result.current.state).toEqual({
      kind: 'done',
      data: null,
      readAt: null,
      lastKnown: { data: 'from last run', readAt: 5 },
    });

    act(() => result.current.refresh());
    await act(async () => calls[1].reply.resolve('A'));
    expect(result.current.state).toEqual(done('A'));
    // One save for two reads: the null that came first was not saved, so it could not wipe the
    // older copy.
    expect(kept).toMatchObject({ answer: { data: 'A' }, saves: 1 });

    // The copy now is the record just read, not the one from before.
    act(() => result.current.refresh());
    await act(async () => calls[2].reply.resolve(null));
    // With a store, an empty pull leaves null data and the copy beside it. In the refresh test
    // above the query has no store, and there the shown answer stays.
    expect(result.current.state).toMatchObject({ data: null, lastKnown: { data: 'A' } });
  });

  it('counts a store that cannot be read as no copy', async () => {
    const cache = new ServerCache();
    const q: Query<string> = {
      key: ['test', 'a'],
      read: async () => null,
      lastKnown: { save: async () => undefined, load: () => Promise.reject(new Error('full')) },
    };
    // The failing `load` is turned into null, so the caller is not handed the store's error.
    expect(await cache.lastKnown(q)).toBeNull();
  });
});

describe('ServerCache', () => {
  it('shares a read under way, serves its record after, and reads again after a drop', async () => {
    const cache = new ServerCache();
    const { calls, load } = replies<string>();
    const q = query('a', load);
    const first = cache.fetch(q);
    // Asked for while the first read is open, so it joins that read and `calls` stays at one.
    const second = cache.fetch(q);
    expect(calls).toHaveLength(1);
    calls[0].reply.resolve('A');
    expect([await first, await second]).toEqual(['A', 'A']);
    expect(await cache.fetch(q)).toBe('A');
    expect(calls).toHaveLength(1);

    // Names only the first part of the key, which covers the record for `a`; the next fetch
    // therefore reads again.
    cache.drop('test');
    const third = cache.fetch(q);
    calls[1].reply.resolve('A2');
    expect(await third).toBe('A2');
  });

  it('keeps nothing that a read begun before a drop or a refresh brings', async () => {
    const cache = new ServerCache();
    const { calls, load } = replies<string>();
    const q = query('a', load);
    const dropped = cache.fetch(q);
    // With no arguments it drops everything, and the read under way loses its claim to be kept.
    cache.drop();
    calls[0].reply.resolve('before the drop');
    // Its caller still gets its answer; the cache does not.
    expect(await dropped).toBe('before the drop');
    expect(cache.peek(q.key)).toBeNull();

    const overtaken = cache.fetch(q);
    // A refresh begins a read of its own even with one under way, so `calls[1]` is the overtaken
    // read and `calls[2]` the pull.
    const pulled = cache.refresh(q);
    calls[2].reply.resolve('pulled');
    // The older read is settled last on purpose: if the last to arrive were kept, `overtaken`
    // would replace the newer `pulled`.
    calls[1].reply.resolve('overtaken');
    await Promise.all([overtaken, pulled]);
    expect(cache.peek(q.key)?.data).toBe('pulled');
  });

  it('drops by key prefix only', async () => {
    const cache = new ServerCache();
    cache.put(['chart', 'Del Mar'], 1);
    cache.put(['chart', 'Bird Rock'], 2);
    cache.put(['map', '32-117'], 3);
    // Two parts name one record, so Bird Rock stays; the drop of `chart` alone further down takes
    // every chart and leaves the map.
    cache.drop('chart', 'Del Mar');
    expect(
      [
        ['chart', 'Del Mar'],
        ['chart', 'Bird Rock'],
        ['map', '32-117'],
      ].map((k) => cache.peek(k as [string, string])?.data ?? null),
    ).toEqual([null, 2, 3]);
    cache.drop('chart');
    expect(cache.peek(['chart', 'Bird Rock'])).toBeNull();
    expect(cache.peek(['map', '32-117'])?.data).toBe(3);
  });

  it('lets a quiet read fail in silence, and an ordinary caller waiting on it read again', async () => {
    const cache = new ServerCache();
    const quiet: boolean[] = [];
    // Used up in order: the first read throws and the second gives `A`.
    const answers: (string | null | Error)[] = [new Error('down'), 'A'];
    const q: Query<string> = {
      key: ['test', 'a'],
      read: async (isQuiet) => {
        quiet.push(isQuiet);
        const next = answers.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
    };
    const ahead = cache.fetch(q, { quiet: true });
    // Joins the quiet read, which then fails. The quiet caller gets null, but this one must not
    // take that silence for an answer: it reads again with the flag false and receives `A`, so the
    // flags are true, then false.
    const tab = cache.fetch(q);
    expect(await ahead).toBeNull();
    expect(await tab).toBe('A');
    expect(quiet).toEqual([true, false]);
  });
});
