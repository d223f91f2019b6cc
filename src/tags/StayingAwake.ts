import { createLogger } from '../core/log';
import { platform } from '../platform/Platform';
import { LOSS_ALARM_DELAYS } from '../records';
import type { LossWaitKeeper } from './LossWaitKeeper';

const log = createLogger('StayingAwake');

/** Kept awake beyond a loss wait's end, ms: the confirmation, the loss record's position and the alarm's start run in it. */
export const AWAKE_MARGIN_MS = 5000;
/** The longest a loss wait keeps the phone awake: the longest delay offered plus the margin. */
export const LONGEST_LOSS_HOLD_MS = Math.max(...LOSS_ALARM_DELAYS) * 1000 + AWAKE_MARGIN_MS;
/** The longest an alarm's start (notification, volume, sound) keeps the phone awake, ms. */
export const ALARM_START_HOLD_MS = 10_000;
export const ALARM_START_KEY = 'alarm-start';

export const lossHoldKey = (tagId: string) => `loss:${tagId}`;

/** Requests of one key go out one after the other, so that a release never overtakes its hold. */
const turns = new Map<string, Promise<void>>();

function inTurn(key: string, what: string, run: () => Promise<void>): void {
  const next = (turns.get(key) ?? Promise.resolve()).then(run).catch((err: unknown) => log.warn(`${what} failed`, key, err));
  turns.set(key, next);
}

/**
 * Keeps the phone awake while a loss waits for its delay: a JavaScript timer counts only awake
 * time, and with the screen off a 30 s wait could otherwise end minutes late. Each wait holds
 * the processor until its end plus a margin (never longer than the longest delay plus the
 * margin) and sets the phone's idle wake-up for its end, for the idle modes in which a wake lock
 * is not honoured; the hold goes as soon as the wait settles.
 */
export const awakeWhileLossesWait: LossWaitKeeper = {
  start(tagId, dueInMs) {
    const due = Math.max(0, dueInMs);
    const forMs = Math.min(due + AWAKE_MARGIN_MS, LONGEST_LOSS_HOLD_MS);
    inTurn(lossHoldKey(tagId), 'hold for a loss wait', () => platform().keeper.stayAwake(lossHoldKey(tagId), { forMs, wakeUpInMs: Math.min(due, forMs) }));
  },
  settle(tagId) {
    inTurn(lossHoldKey(tagId), 'release of a loss wait', () => platform().keeper.letSleep(lossHoldKey(tagId)));
  },
};

/**
 * Keeps the phone awake while an alarm starts (notification, volume, sound): the app may be
 * running only for the moment the loss woke it. Returns the release, to call once the start has
 * settled; the hold ends by itself after ALARM_START_HOLD_MS whatever happens.
 */
export function holdAwakeWhileAlarmStarts(): () => void {
  inTurn(ALARM_START_KEY, 'hold for an alarm start', () => platform().keeper.stayAwake(ALARM_START_KEY, { forMs: ALARM_START_HOLD_MS }));
  let released = false;
  return () => {
    if (released) return;
    released = true;
    inTurn(ALARM_START_KEY, 'release of an alarm start', () => platform().keeper.letSleep(ALARM_START_KEY));
  };
}
