import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DependencyList,
} from 'react';

import { describeError } from '../data/repo/messages';

/** What a page shows for one fetch: nothing yet, the failure in words, or the answer. */
export type Fetched<T> =
  { kind: 'pending' } | { kind: 'error'; message: string } | { kind: 'done'; data: T };

export interface Fetch<T> {
  state: Fetched<T>;
  /** A refresh is under way; the page keeps showing what it has meanwhile. */
  refreshing: boolean;
  /** Fetches again with `refresh` (or `load`), keeping the shown state until the answer is in. */
  refresh: () => void;
  /** Fetches again from nothing: the page shows pending until the answer is in. */
  retry: () => void;
}

export interface FetchOptions<T> {
  /** How a pull or a Retry fetches; `load` when absent. */
  refresh?: () => Promise<T>;
  /** Runs with each answer, in the same render as the state it brings. */
  onData?: (data: T) => void;
}

const PENDING = { kind: 'pending' } as const;

interface View<T> {
  deps: DependencyList;
  state: Fetched<T> | null;
  refreshing: boolean;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Fetches with `load` when the page appears and whenever `deps` change, and says what to show.
 * An answer counts only for the inputs it was asked with, and only while the page is there: one
 * that comes after the inputs changed, after a newer fetch began or after the page went is
 * dropped. Failures become a sentence for the user. A refresh that brings nothing (null) keeps
 * the answer already shown, so a lost connection does not blank the page.
 */
export function useFetch<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  options: FetchOptions<T> = {},
): Fetch<T> {
  // The latest functions, so a fetch started by an old render calls nothing stale.
  const latest = useRef({ load, options });
  useLayoutEffect(() => {
    latest.current = { load, options };
  });

  // What is shown, for the inputs it was asked with (pending while `state` is null).
  const [view, setView] = useState<View<T>>(() => ({ deps, state: null, refreshing: false }));
  const [attempt, setAttempt] = useState(0);
  // Each fetch takes a number; only the newest one's answer is shown.
  const current = useRef(0);
  // The fetch under way for these inputs, so effects run twice in development ask once.
  const running = useRef<{ deps: DependencyList; attempt: number; reply: Promise<T> } | null>(null);

  // New inputs show pending at once, never the answer to the old ones.
  let shown = view;
  if (!sameDeps(view.deps, deps)) {
    shown = { deps, state: null, refreshing: false };
    setView(shown);
  }

  const settle = useCallback((id: number, reply: Promise<T>, keep: boolean) => {
    reply.then(
      (data) => {
        if (current.current !== id) return;
        if (data != null) latest.current.options.onData?.(data);
        setView((v) =>
          keep && data == null && v.state?.kind === 'done' && v.state.data != null
            ? { ...v, refreshing: false }
            : { deps: v.deps, state: { kind: 'done', data }, refreshing: false },
        );
      },
      (error: unknown) => {
        if (current.current !== id) return;
        const message = describeError(error);
        setView((v) => ({ deps: v.deps, state: { kind: 'error', message }, refreshing: false }));
      },
    );
  }, []);

  useEffect(() => {
    const counter = current;
    const id = ++counter.current;
    const last = running.current;
    const reply =
      last && last.attempt === attempt && sameDeps(last.deps, deps)
        ? last.reply
        : latest.current.load();
    running.current = { deps, attempt, reply };
    settle(id, reply, false);
    return () => {
      // The inputs changed or the page went: whatever this fetch brings is no longer wanted.
      if (counter.current === id) counter.current++;
    };
    // The caller's deps are the inputs; `load` is read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, attempt, settle]);

  const refreshing = shown.refreshing;
  const refresh = useCallback(() => {
    if (refreshing) return;
    const id = ++current.current;
    const { load: first, options: given } = latest.current;
    setView((v) => ({ ...v, refreshing: true }));
    settle(id, (given.refresh ?? first)(), true);
  }, [refreshing, settle]);

  const retry = useCallback(() => {
    setView((v) => ({ deps: v.deps, state: null, refreshing: false }));
    setAttempt((n) => n + 1);
  }, []);

  return { state: shown.state ?? PENDING, refreshing, refresh, retry };
}
