import { useEffect, useRef, useState } from 'react';
import type { QInstance } from '../../../protocol/src/records';
import { toMillis } from '../../api/helpers/dates';
import { AppBus, BusEvents, type StatusPlayAlert } from '../../app/BusEvents';
import { AppState } from '../../platform/appState';

/** How often a player away from the app is counted, in milliseconds. */
export const AWAY_TICK_MS = 750;
/** Counts away from the app that a violation takes (more than this). */
export const AWAY_COUNT_LIMIT = 10;
/** A question first shown later than this after it was asked is a late view, in milliseconds. */
export const LATE_VIEW_MS = 20_000;
/** How often the team's views of the question are checked, in milliseconds. */
export const MEMBER_CHECK_MS = 1000;

export const MONITOR_TEXTS = {
  leaving: 'DO NOT LEAVE THE APP DURING A QUESTION!',
  violation: 'You committed a violation for your team.',
  allFound: 'All team members found.',
  unaccounted: (count: number) => `${count} team members are unaccounted for...`,
} as const;

const WARNING = { textColor: '#fff', backgroundColor: '#dd2933' } as const;

function alert(message: string, extra: Partial<StatusPlayAlert>): void {
  AppBus.emit(BusEvents.statusPlayAlert, { show: true, message, ...extra });
}

export interface MonitorInputs {
  qInstance: Pick<QInstance, 'uuid' | 'inProgress' | 'askedAt'> | null | undefined;
  /** The uuids of the team's active members. */
  activeMembers?: readonly string[] | null | undefined;
  /** The uuids of the members who view the question. */
  memberViews?: readonly string[] | null | undefined;
  /** Records the team's violation on the question (the server's answer setting). */
  reportViolation: (qInstanceUUID: string) => void;
}

export interface MonitorFlags {
  violation: boolean;
  lateView: boolean;
}

/**
 * The fair-play watch of a running question: time away from the app is
 * counted every 750 ms and more than 10 counts are a violation for the team
 * (reported once); coming back before that brings a warning. A question first
 * shown more than 20 s after it was asked is a late view. Every second the
 * active members are checked against those viewing the question, and a
 * change in how many are missing is told as a status alert.
 */
export function useQuestionMonitors({ qInstance, activeMembers, memberViews, reportViolation }: MonitorInputs): MonitorFlags {
  const [flags, setFlags] = useState<MonitorFlags>({ violation: false, lateView: false });
  const running = Boolean(qInstance?.uuid && qInstance.inProgress);
  const uuid = running ? (qInstance?.uuid ?? null) : null;
  const askedAt = qInstance?.askedAt ?? null;
  const report = useRef(reportViolation);
  report.current = reportViolation;
  const members = useRef({ activeMembers, memberViews });
  members.current = { activeMembers, memberViews };

  // a new question starts with clean flags; a late first view is known at once
  useEffect(() => {
    if (!uuid) return;
    const asked = toMillis(askedAt);
    setFlags({ violation: false, lateView: !Number.isNaN(asked) && Date.now() - asked > LATE_VIEW_MS });
  }, [uuid, askedAt]);

  useEffect(() => {
    if (!uuid) return undefined;
    let violated = false;
    let away: ReturnType<typeof setInterval> | null = null;
    const stopCounting = () => {
      if (away !== null) clearInterval(away);
      away = null;
    };
    const subscription = AppState.addEventListener('change', (next) => {
      if (violated) return;
      if (next === 'active') {
        if (away === null) return;
        stopCounting();
        alert(MONITOR_TEXTS.leaving, { vibrationTime: 500, timeOut: 4000, ...WARNING });
        return;
      }
      if (away !== null) return;
      let counts = 0;
      away = setInterval(() => {
        counts += 1;
        if (counts <= AWAY_COUNT_LIMIT) return;
        violated = true;
        stopCounting();
        setFlags((now) => ({ ...now, violation: true }));
        report.current(uuid);
        alert(MONITOR_TEXTS.violation, { vibrationTime: 100, timeOut: 4000, ...WARNING });
      }, AWAY_TICK_MS);
    });
    return () => {
      stopCounting();
      subscription.remove();
    };
  }, [uuid]);

  useEffect(() => {
    if (!uuid) return undefined;
    let lastMissing: number | null = null;
    const check = setInterval(() => {
      const views = new Set(members.current.memberViews ?? []);
      const missing = (members.current.activeMembers ?? []).filter((member) => !views.has(member)).length;
      if (missing === lastMissing) return;
      lastMissing = missing;
      if (missing === 0) alert(MONITOR_TEXTS.allFound, { timeOut: 3500, textColor: '#fff', backgroundColor: '#27ae60' });
      else alert(MONITOR_TEXTS.unaccounted(missing), { timeOut: 'none', textColor: '#fff', backgroundColor: '#50216c' });
    }, MEMBER_CHECK_MS);
    return () => clearInterval(check);
  }, [uuid]);

  return flags;
}
