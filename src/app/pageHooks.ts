// What every page needs and would otherwise write by hand: the id in its address, one write at a
// time, whether it is still shown when a reply arrives, the "log in first" step, and its record.
import { type Dispatch, type SetStateAction, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';

import { showNotice } from '../components/notices';
import { recordError } from '../global/errors';
import type { Viewer } from '../net/request';

/** An id as it stands in an address: digits only, a positive safe integer; anything else is none. */
export function addressId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** The route parameter `name` read by `addressId`; a page given none renders `<PageGone />`. */
export function useAddressId(name: string): number | undefined {
  return addressId(useParams()[name]);
}

/** "Is this page still shown": false once it has been left, for replies that arrive later. */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

export interface SingleFlight {
  /** A write is running: the control that starts it looks disabled. */
  readonly busy: boolean;
  /** Runs `work` unless a run is under way; a second press meanwhile does nothing and gives undefined. */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

/** One write at a time: the guard against a second press while the first one's request runs. */
export function useSingleFlight(): SingleFlight {
  // The ref decides at once (two presses within one render); the state drives the look.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return useMemo(() => ({ busy, run }), [busy, run]);
}

/** The "log in first" step: false, with the notice, while nobody is logged in. */
export function requireLogin(controller: { readonly loggedIn: boolean }): boolean {
  if (controller.loggedIn) return true;
  void showNotice('尚未登陆', '请先登陆');
  return false;
}

/**
 * Runs `onChange` whenever `key` changes after the first drawing (not at the first drawing,
 * which loads for the key of then): what a page holds that depends on it is loaded again.
 */
export function useKeyChange(key: unknown, onChange: () => void): void {
  const shownFor = useRef(key);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    if (Object.is(shownFor.current, key)) return;
    shownFor.current = key;
    latest.current();
  }, [key]);
}

/**
 * Fresh copies of a kind of record, published by whoever reads one (after a write that changed
 * it, on whichever page), for every holder of that record to take in place of its copy.
 */
export interface RecordChanges<T> {
  /** Calls `apply` with each fresh copy of record `id`; gives the way to stop. */
  follow(id: number, apply: (fresh: T) => void): () => void;
}

/** How a detail page gets its record: the read, the service's "no such record", the stand-in. */
export interface DetailSource<T> {
  load: (id: number, viewer: Viewer) => Promise<T>;
  /** The error `load` throws when the service holds no record of that id. */
  Missing: abstract new (...args: never[]) => Error;
  /** What the page holds until a record is there: ids 0, texts "", numbers 0. */
  empty: T;
  /** Fresh copies read elsewhere, taken as they come. */
  changes?: RecordChanges<T>;
}

/**
 * - "loading": no record yet, the first load (or a retry) is on its way;
 * - "ready": a record is there (handed over by the opener or loaded);
 * - "failed": no record, and the load could not be had (no network, a failing service);
 * - "missing": the id is unusable, or the service said it holds no such record.
 */
export type RecordState = 'loading' | 'ready' | 'failed' | 'missing';

export interface DetailRecord<T> {
  /** The record, or the source's `empty` until one is there. */
  record: T;
  setRecord: Dispatch<SetStateAction<T>>;
  state: RecordState;
  /** A record is there: the page's actions act on it. */
  ready: boolean;
  /** A usable id the service has not said is gone (the page's lists may load). */
  valid: boolean;
  /** Loads the record again; false when it could not be had. */
  reload: () => Promise<boolean>;
  /** The failed page's retry: shows the loading state and asks again. */
  retry: () => void;
}

/** The viewer a record is read for: its token, and the account id the record is keyed by. */
export type RecordViewer = Viewer & { readonly userId: number };

/**
 * The record a detail page shows for `id` (0 for none), keyed by what it depends on: it loads
 * when the page is set up and again whenever the viewing account changes (the session restored
 * after a reload, a login, a logout, a manager switching between accounts), as what the viewer
 * sees of it is the viewer's. `handed` (the opener's copy) is shown meanwhile. Of two loads, the
 * reply of the one started last decides. A `Missing` error makes the id invalid; another failure
 * is recorded, keeps what is shown, and, while no record is there, makes the state "failed".
 */
export function useDetailRecord<T>(id: number, viewer: RecordViewer, source: DetailSource<T>, handed?: T): DetailRecord<T> {
  const { load, Missing, empty, changes } = source;
  const [missing, setMissing] = useState(false);
  const valid = id > 0 && !missing;
  const [record, setRecord] = useState<T>(() => handed ?? empty);
  const [had, setHad] = useState(handed !== undefined);
  const [failed, setFailed] = useState(false);
  const alive = useAlive();
  const started = useRef(0);

  const reload = useCallback((): Promise<boolean> => {
    if (!valid) return Promise.resolve(false);
    const mine = ++started.current;
    return load(id, viewer).then(
      (next) => {
        if (alive() && mine === started.current) {
          setRecord(next);
          setHad(true);
          setFailed(false);
        }
        return true;
      },
      (e: unknown) => {
        if (e instanceof Missing) {
          if (alive()) setMissing(true);
        } else {
          recordError(e);
          if (alive() && mine === started.current) setFailed(true);
        }
        return false;
      },
    );
  }, [id, valid, viewer, load, Missing, alive]);

  const userId = viewer.userId;
  useEffect(() => {
    void reload();
  }, [reload, userId]);

  useEffect(() => {
    if (!changes || !valid) return;
    return changes.follow(id, (fresh) => {
      setRecord(fresh);
      setHad(true);
      setFailed(false);
    });
  }, [changes, id, valid]);

  const retry = useCallback(() => {
    setFailed(false);
    void reload();
  }, [reload]);

  let state: RecordState;
  if (!valid) state = 'missing';
  else if (had) state = 'ready';
  else state = failed ? 'failed' : 'loading';
  return { record, setRecord, state, ready: state === 'ready', valid, reload, retry };
}
