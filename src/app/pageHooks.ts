// What every page needs and would otherwise write by hand: the id in its address, one write at a
// time, whether it is still shown when a reply arrives, and the "log in first" step.
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { type Dispatch, type SetStateAction, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';

import { showNotice } from '../components/notices';
import type { Viewer } from '../net/request';
import { recordError } from './errors';
import { openingOf } from './navigation';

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

/**
 * "Is this page the one on screen": false from the moment it is left or covered by another page
 * until it is shown again, for a reply that would navigate from it (close it, push over it).
 */
export function useOnScreen(): () => boolean {
  const shown = useRef(true);
  useIonViewWillEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });
  return useCallback(() => shown.current, []);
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
 * Runs `onChange` whenever the account viewing the page changes after it was first drawn (a login,
 * a logout, a manager switching to a virtual user), for what the page holds that is that
 * account's; not at the first drawing, which loads for the account of then.
 */
export function useAccountChange(userId: number, onChange: () => void): void {
  const shownFor = useRef(userId);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    if (shownFor.current === userId) return;
    shownFor.current = userId;
    latest.current();
  }, [userId]);
}

/**
 * Runs `onReturn` when the page is shown again for a new opening. The toolkit keeps a page that
 * was just left and shows that same one when its address is opened again soon after, so a page
 * that must start afresh on each opening (reload its list, reset a choice) does it here. A page
 * shown again because the one opened over it was closed keeps what it holds (its list and scroll
 * position), unless `stale` says that is out of date.
 */
export function useReentered(onReturn: () => void, stale?: () => boolean): void {
  const { pathname } = useLocation();
  const [path] = useState(pathname); // the page keeps the path it was opened at
  const seen = useRef<number | undefined>(undefined);
  const latest = useRef({ onReturn, stale });
  useEffect(() => {
    latest.current = { onReturn, stale };
  });
  useIonViewWillEnter(() => {
    const opening = openingOf(path);
    const again = seen.current !== undefined && (opening !== seen.current || latest.current.stale?.() === true);
    seen.current = opening;
    if (again) latest.current.onReturn();
  });
}

export interface DetailRecord<T> {
  record: T;
  setRecord: Dispatch<SetStateAction<T>>;
  /** A usable id the service has not said is gone; otherwise the page renders `<PageGone />`. */
  valid: boolean;
  /** Loads the record again; false when it could not be had. */
  reload: () => Promise<boolean>;
}

/**
 * The record a detail page shows for `id` (0 for none): `first` until a load replaces it. The page
 * calls `reload` at start and again once the session is known, as what the viewer sees of it
 * depends on the token. A `Missing` error (the service has no such record) makes the id invalid;
 * other failures are recorded and keep what is shown.
 */
export function useDetailRecord<T>(
  id: number,
  viewer: Viewer,
  load: (id: number, viewer: Viewer) => Promise<T>,
  Missing: abstract new (...args: never[]) => Error,
  first: () => T,
): DetailRecord<T> {
  const [missing, setMissing] = useState(false);
  const valid = id > 0 && !missing;
  const [record, setRecord] = useState<T>(first);
  const alive = useAlive();

  const reload = useCallback(async (): Promise<boolean> => {
    if (!valid) return false;
    try {
      const next = await load(id, viewer);
      if (alive()) setRecord(next);
      return true;
    } catch (e) {
      if (e instanceof Missing && alive()) setMissing(true);
      else recordError(e);
      return false;
    }
  }, [id, valid, viewer, load, Missing, alive]);

  return { record, setRecord, valid, reload };
}
