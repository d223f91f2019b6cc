import { GlobalState } from '../core/GlobalState';
import { createLogger } from '../core/log';
import { ScreenState } from '../core/ScreenState';
import { t } from '../core/texts';
import { platform } from '../platform/Platform';
import type { Sound } from '../platform/SoundPlayer';
import { fileNameInFolder } from '../platform/VoiceRecorder';
import { DateUtil, MyRecord, memoNameOf } from '../records';

const log = createLogger('RecordHistoryScreen');

/** The two chained delays before a tapped memo plays: to the player's creation, then to its start. */
export const PLAY_STEP_MS = 100;
const DATE_PATTERN = 'yyyy-MM-dd hh:mm:ss';

/** One listed memo. */
export interface MemoRow {
  kind: 'memo';
  path: string;
  /** The start time from the memo's name; its file name where the name is not a time. */
  title: string;
}

/** The single row shown while the index is empty. */
export interface PlaceholderRow {
  kind: 'placeholder';
}

export type HistoryRow = MemoRow | PlaceholderRow;

export interface RecordHistoryState {
  rows: readonly HistoryRow[];
  /** Drives the pull-to-refresh indicator: a pull reloads at once, so it is never held. */
  refreshing: boolean;
}

const PLACEHOLDER: readonly HistoryRow[] = [{ kind: 'placeholder' }];

/**
 * A memo's title: its name read as milliseconds. An index written by hand or by an old version
 * may hold other names; those show the file name rather than an empty or made-up date.
 */
export function memoTitle(path: string): string {
  const name = memoNameOf(path);
  const date = /^\d+$/.test(name) ? DateUtil.formatDate(Number(name), DATE_PATTERN) : '';
  return date || path.slice(path.lastIndexOf('/') + 1) || path;
}

/** The voice memo history: lists the index, plays a tapped memo, removes a memo from the index. */
export class RecordHistoryScreen {
  private readonly state = new ScreenState<RecordHistoryState>({ rows: PLACEHOLDER, refreshing: false });

  constructor() {
    this.loadMapValeToList();
  }

  getState = (): RecordHistoryState => this.state.get();
  subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  onFocus(): void {
    GlobalState.currentShowPage = 'Page04Record';
    this.state.set({ rows: PLACEHOLDER });
    this.loadMapValeToList();
  }

  /** Rows from the index, in its order (the oldest memo first); the placeholder when it is empty. */
  loadMapValeToList(): void {
    const paths = [...MyRecord.getCurrentRecMap().values()];
    const rows: HistoryRow[] = paths.map((path) => ({ kind: 'memo', path, title: memoTitle(path) }));
    this.state.set({ rows: rows.length > 0 ? rows : PLACEHOLDER, refreshing: false });
  }

  /** Removes the memo from the index only: its audio file stays on the phone. */
  deleteRecord(path: string): void {
    MyRecord.deleteRecordByStrName(path);
    this.loadMapValeToList();
  }

  /**
   * Plays the memo at `path` after two chained 100 ms steps. Each tap has its own player, and a
   * tap during a playback plays alongside it. Neither a delete nor leaving the screen cancels a
   * started tap; the player is released when its playback ends or fails.
   *
   * The index is stored text that anything on the phone able to write it could have changed, so
   * only a file directly in the recorder's documents folder is played; the recorder writes
   * nowhere else, so no memo of the app is refused by this.
   */
  playAudioByIndex(path: string): void {
    if (typeof path !== 'string' || path.length < 5) {
      log.warn('not a memo path; nothing played', path);
      return;
    }
    setTimeout(() => {
      void this.ownMemo(path).then((own) => {
        if (!own) return this.cannotPlay(path, 'check', new Error('not a file of the documents folder'));
        platform()
          .sound.loadFile(path)
          .then(
            (sound) => setTimeout(() => this.play(path, sound), PLAY_STEP_MS),
            (err: unknown) => this.cannotPlay(path, 'load', err),
          );
      });
    }, PLAY_STEP_MS);
  }

  destroy(): void {
    // Pending plays run on: a tap's playback outlives the screen.
  }

  /** Whether `path` names a file directly in the recorder's documents folder. */
  private async ownMemo(path: string): Promise<boolean> {
    try {
      return fileNameInFolder(await platform().recorder.documentsDirectory(), path) !== null;
    } catch (err) {
      log.error('documents folder unknown', err);
      return false;
    }
  }

  private play(path: string, sound: Sound): void {
    let playing: Promise<void>;
    try {
      playing = sound.play();
    } catch (err) {
      playing = Promise.reject(err);
    }
    playing
      .then(
        () => log.info('memo played', path),
        (err: unknown) => this.cannotPlay(path, 'play', err),
      )
      .finally(() => {
        sound.release().catch((err: unknown) => log.error('player not released', err));
      });
  }

  private cannotPlay(path: string, step: string, err: unknown): void {
    log.error(`memo ${step} failed`, path, err);
    platform()
      .dialogs.toast(t('录音无法播放'))
      .catch((toastErr: unknown) => log.error('notice not shown', toastErr));
  }
}
