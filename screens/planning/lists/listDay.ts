import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import type { MeResponse } from '../../../core/index.ts';
import { localKeys } from '../../../client/app/queries/local.ts';
import { today } from '../../../client/app/today.ts';

const DAY_MS = 86_400_000;
// A day of 23 or 25 hours, a sleeping device or a moved clock can put midnight off its
// reckoned time; looking again at least every hour keeps the error small.
const LONGEST_WAIT_MS = 3_600_000;
const PAST_MIDNIGHT_MS = 1_000;

/** The time until the next midnight in `zone` (the device's when it is unknown), at most an hour. */
export function waitForNextDay(zone: string | undefined, now: Date = new Date()): number {
  const elapsed = msIntoDay(zone, now);
  return Math.min(DAY_MS - elapsed + PAST_MIDNIGHT_MS, LONGEST_WAIT_MS);
}

function msIntoDay(zone: string | undefined, now: Date): number {
  const device = ((now.getHours() * 60 + now.getMinutes()) * 60 + now.getSeconds()) * 1000;
  if (zone === undefined || zone === '') return device + now.getMilliseconds();
  try {
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    }).formatToParts(now);
    const part = (type: string) => Number(parts.find((item) => item.type === type)?.value ?? 0);
    return (
      ((part('hour') * 60 + part('minute')) * 60 + part('second')) * 1000 + now.getMilliseconds()
    );
  } catch {
    return device + now.getMilliseconds();
  }
}

/**
 * Today's date for the lists, in the profile's zone. When it changes (past midnight, or on
 * coming back to the foreground on another day) the local views are read again, since the
 * date decides what they hold.
 */
export function useListDay(profile: MeResponse | undefined): string {
  const queries = useQueryClient();
  const [day, setDay] = useState(() => today(profile));
  const shown = useRef(day);
  const latest = useRef(profile);
  latest.current = profile;
  const zone = profile?.user.timezone;

  useEffect(() => {
    const check = (): void => {
      const next = today(latest.current);
      if (next === shown.current) return;
      shown.current = next;
      setDay(next);
      void queries.invalidateQueries({ queryKey: localKeys.views });
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        check();
        schedule();
      }, waitForNextDay(zone));
    };
    check();
    schedule();
    const foreground = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      check();
      schedule();
    });
    return () => {
      clearTimeout(timer);
      foreground.remove();
    };
  }, [zone, queries]);

  return day;
}
