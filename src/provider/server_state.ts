import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { describeError } from '../data/repo/messages';

/** Names one server record: its kind first, then whatever it was read for. */
export type QueryKey = readonly [string, ...(string | null)[]];

/** A record with the time it was read, in milliseconds since the epoch. */
export interface Answer<T> {
  data: T;
  readAt: number;
}

/** Keeps a key's last record beyond the run, for when it cannot be read again. */
interface LastKnownStore<T> {
  save(answer: Answer<T>): Promise<void>;
  load(): Promise<Answer<T> | null>;
}

/** How one record is read and kept. */
export interface Query<T> {
  key: QueryKey;
  /** Reads from the server; null when nothing could be read (the client has said why). */
  read: (quiet: boolean) => Promise<T | null>;
  /** Where the record last read is kept for when no read succeeds; none unless given. */
  lastKnown?: LastKnownStore<T>;
  /** Told of each record read and kept. */
  onRead?: (answer: Answer<T>) => void;
}

interface Slot<T> {
  answer: Answer<T> | null;
  /** The last record read for this key, kept past a failed read (queries with a store only). */
  lastKnown: Answer<T> | null;
  reading: { quiet: boolean; reply: Promise<T | null> } | null;
}

const keyText = (key: QueryKey) => JSON.stringify(key);

/**
 * Every server record the app holds, one entry per key. A kept record is served without asking;
 * a read under way is shared by whoever asks for the same key meanwhile; a drop or a refresh
 * makes any read begun before it count for its caller only, so it never refills the cache.
 */
export class ServerCache {
  private slots = new Map<string, Slot<unknown>>();
  private now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  /** The kept record of `key` and when it was read, or null. */
  peek<T>(key: QueryKey): Answer<T> | null {
    return (this.slots.get(keyText(key))?.answer as Answer<T> | undefined) ?? null;
  }

  /**
   * The kept record, else the read under way, else a new read. A quiet read tells the user
   * nothing and brings null for a failure; an ordinary caller that finds one under way waits for
   * it and, if it brought nothing, reads again in the open.
   */
  fetch<T>(query: Query<T>, { quiet = false }: { quiet?: boolean } = {}): Promise<T | null> {
    const slot = this.slot<T>(query.key);
    if (slot.answer) return Promise.resolve(slot.answer.data);
    const under = slot.reading;
    if (!under) return this.start(query, slot, quiet);
    if (quiet) return under.quiet ? under.reply : under.reply.catch(() => null);
    if (!under.quiet) return under.reply;
    return under.reply.then((shared) => shared ?? this.fetch(query));
  }

  /** Drops the kept record of `query` and reads it again; reads begun before count no more. */
  refresh<T>(query: Query<T>): Promise<T | null> {
    const slot = this.slot<T>(query.key);
    slot.answer = null;
    slot.reading = null;
    return this.start(query, slot, false);
  }

  /** Serves `data` for `key` as if it had just been read. */
  put<T>(key: QueryKey, data: T): void {
    this.slot(key).answer = { data, readAt: this.now() };
  }

  /**
   * Forgets every entry whose key begins with `prefix` (every entry when none is given),
   * last-known copies in memory included; reads under way are left to their callers.
   */
  drop(...prefix: (string | null)[]): void {
    for (const [text, slot] of this.slots) {
      const key = JSON.parse(text) as (string | null)[];
      if (prefix.every((part, i) => key[i] === part)) {
        this.slots.delete(text);
        slot.reading = null;
      }
    }
  }

  /** The record last read for `query`, in this run or kept from an earlier one, or null. */
  async lastKnown<T>(query: Query<T>): Promise<Answer<T> | null> {
    if (!query.lastKnown) return null;
    const kept = this.slots.get(keyText(query.key))?.lastKnown as Answer<T> | null | undefined;
    if (kept) return kept;
    return query.lastKnown.load().catch(() => null);
  }

  private slot<T>(key: QueryKey): Slot<T> {
    const text = keyText(key);
    let slot = this.slots.get(text);
    if (!slot) {
      slot = { answer: null, lastKnown: null, reading: null };
      this.slots.set(text, slot);
    }
    return slot as Slot<T>;
  }

  private start<T>(query: Query<T>, slot: Slot<T>, quiet: boolean): Promise<T | null> {
    const reading: { quiet: boolean; reply: Promise<T | null> } = {
      quiet,
      reply: Promise.resolve(null),
    };
    // Current while the slot is still in the cache and no newer read replaced this one.
    const current = () => slot.reading === reading && this.slots.get(keyText(query.key)) === slot;
    reading.reply = query.read(quiet).then(
      (data: T | null) => {
        if (!current()) return quiet ? null : data;
        slot.reading = null;
        if (data === null) return null;
        const answer = { data, readAt: this.now() };
        slot.answer = answer;
        if (query.lastKnown) {
          slot.lastKnown = answer;
          query.lastKnown.save(answer).catch(() => {
            // A full store only loses the copy for the next run.
          });
        }
        query.onRead?.(answer);
        return data;
      },
      (error: unknown) => {
        if (current()) slot.reading = null;
        if (quiet) return null;
        throw error;
      },
    );
    slot.reading = reading;
    return reading.reply;
  }
}

/** What a page shows for one record: nothing yet, the failure in words, or the answer. */
type Shown<T> =
  | { kind: 'pending' }
  | { kind: 'error'; message: string }
  | {
      kind: 'done';
      /** The record, or null when none could be read. */
      data: T | null;
      /** When `data` was read. */
      readAt: number | null;
      /** With no record: the last one read, for queries that keep one. */
      lastKnown: Answer<T> | null;
    };

export interface QueryState<T> {
  state: Shown<T>;
  /** A refresh is under way; the page keeps showing what it has meanwhile. */
  refreshing: boolean;
  /** Reads again, keeping the shown state until the answer is in. */
  refresh: () => void;
  /** Asks again from nothing: the page shows pending until the answer is in. */
  retry: () => void;
}

export interface QueryOptions<T> {
  /** How a pull or Retry reads; the cache's refresh of the query when absent. */
  refresh?: () => Promise<T | null>;
  /** Runs with each record shown, before the screen paints it. */
  onData?: (data: T) => void;
  /** Asks again whenever this changes, as for new inputs (a notify from the account state). */
  epoch?: number;
}

interface View<T> {
  id: string;
  state: Shown<T> | null;
  refreshing: boolean;
}

const PENDING = { kind: 'pending' } as const;

function shownOf<T>(answer: Answer<T> | null): Shown<T> | null {
  return answer
    ? { kind: 'done', data: answer.data, readAt: answer.readAt, lastKnown: null }
    : null;
}

/**
 * Asks `cache` for `query` when the page appears and whenever its key or `epoch` changes, and
 * says what to show. A kept record shows at once, with no pending frame. An answer counts only
 * for the inputs it was asked with and only while the page is there. A refresh that brings
 * nothing shows the last-known copy where the query keeps one, else keeps what is shown, so a
 * lost connection does not blank the page.
 */
export function useQuery<T>(
  cache: ServerCache,
  query: Query<T>,
  options: QueryOptions<T> = {},
): QueryState<T> {
  const id = JSON.stringify([query.key, options.epoch ?? 0]);
  const latest = useRef({ query, options });
  useLayoutEffect(() => {
    latest.current = { query, options };
  });

  const [view, setView] = useState<View<T>>(() => ({
    id,
    state: shownOf(cache.peek<T>(query.key)),
    refreshing: false,
  }));
  const [attempt, setAttempt] = useState(0);
  // Each read takes a number; only the newest one's answer is shown.
  const current = useRef(0);

  // New inputs show their kept record, or pending, at once; never the answer to the old ones.
  let shown = view;
  if (view.id !== id) {
    shown = { id, state: shownOf(cache.peek<T>(query.key)), refreshing: false };
    setView(shown);
  }

  const settle = useCallback(
    (ticket: number, reply: Promise<T | null>, keep: boolean) => {
      const { query: asked } = latest.current;
      reply
        .then(async (data) => {
          const lastKnown = data === null ? await cache.lastKnown(asked) : null;
          return { data, lastKnown };
        })
        .then(
          ({ data, lastKnown }) => {
            if (current.current !== ticket) return;
            const readAt = data === null ? null : (cache.peek<T>(asked.key)?.readAt ?? null);
            setView((v) =>
              keep &&
              data === null &&
              !lastKnown &&
              v.state?.kind === 'done' &&
              v.state.data !== null
                ? { ...v, refreshing: false }
                : { id: v.id, state: { kind: 'done', data, readAt, lastKnown }, refreshing: false },
            );
          },
          (error: unknown) => {
            if (current.current !== ticket) return;
            const message = describeError(error);
            setView((v) => ({ id: v.id, state: { kind: 'error', message }, refreshing: false }));
          },
        );
    },
    [cache],
  );

  const needsRead = shown.state === null;
  useEffect(() => {
    if (!needsRead) return;
    const counter = current;
    const ticket = ++counter.current;
    settle(ticket, cache.fetch(latest.current.query), false);
    return () => {
      // The inputs changed or the page went: whatever this read brings is no longer wanted.
      if (counter.current === ticket) counter.current++;
    };
  }, [id, attempt, needsRead, cache, settle]);

  // The record shown is handed on once, before it is painted.
  const reported = useRef<unknown>(null);
  const state = shown.state ?? PENDING;
  useLayoutEffect(() => {
    if (state.kind !== 'done' || state.data === null || reported.current === state) return;
    reported.current = state;
    latest.current.options.onData?.(state.data);
  }, [state]);

  const refreshing = shown.refreshing;
  const refresh = useCallback(() => {
    if (refreshing) return;
    const ticket = ++current.current;
    const { query: asked, options: given } = latest.current;
    setView((v) => ({ ...v, refreshing: true }));
    settle(ticket, given.refresh ? given.refresh() : cache.refresh(asked), true);
  }, [refreshing, settle, cache]);

  const retry = useCallback(() => {
    setView((v) => ({ id: v.id, state: null, refreshing: false }));
    setAttempt((n) => n + 1);
  }, []);

  return { state, refreshing, refresh, retry };
}
