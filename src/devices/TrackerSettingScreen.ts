import { createLogger } from '../core/log';
import { BackPriority } from '../core/navigation';
import { t } from '../core/texts';
import { BackKeyHold } from '../platform/backKeyHold';
import { platform } from '../platform/Platform';
import type { PictureChooserOptions, PictureOutcome } from '../platform/PictureChooser';
import { ScreenStore } from './ScreenStore';
import type { TrackerRecord } from '../records/TrackerRecord';
import type { TrackerSettingParams } from './trackerSettingParams';

const log = createLogger('TrackerSetting');

/** Delay between a change of the alarm switch and the hand-over of the loss preferences, ms. */
export const ALARM_SWITCH_DELAY_MS = 100;

export interface TrackerSettingState {
  /** The tag's record once the screen has been shown; the id of every call. */
  bleItem: TrackerRecord | undefined;
  /** The picture shown: "default" or a picture's address. */
  ImgURI: string;
  LostIsPhoneAlarm: boolean;
  /** Never changes: the device sound alarm passed for tags other than plus tags. */
  LostIsBleAlarm: boolean;
  /** The name field's text. */
  name: string;
  /** Whether the picture chooser's prompt is open. */
  chooserOpen: boolean;
}

/** The chooser prompt's buttons. */
export type ChooserButton = 'camera' | 'library' | 'cancel';

/**
 * One tag's settings: its picture, its name and whether its loss rings the phone. Every change
 * goes to the device page at once through the callbacks the device list passed (the alarm switch
 * after a short delay), so nothing is left to save when the screen closes.
 */
export class TrackerSettingScreen extends ScreenStore<TrackerSettingState> {
  /** Built when the screen is made, in the language then in use. */
  readonly chooserOptions: PictureChooserOptions = {
    title: t('为您的设备选择图像'),
    cancelButtonTitle: t('取消'),
    takePhotoButtonTitle: t('拍摄照片'),
    chooseFromLibraryButtonTitle: t('从相册选择照片'),
    customButtons: [],
    storage: { path: 'images', skipBackup: true },
  };
  private shown = false;
  private readonly chooserBackKey = new BackKeyHold(BackPriority.frame + 1);

  constructor(private readonly params: TrackerSettingParams | undefined) {
    super({ bleItem: undefined, ImgURI: 'default', LostIsPhoneAlarm: false, LostIsBleAlarm: false, name: '', chooserOpen: false });
  }

  /** The first show: take the tag's values and ask once for the position, to learn whether it is allowed. */
  onFirstShown(): void {
    if (this.shown) return;
    this.shown = true;
    const record = this.params?.bleInfo;
    if (record) {
      this.update({ bleItem: record, LostIsPhoneAlarm: record.LostIsPhoneAlarm, ImgURI: record.ImgURI, name: record.name });
    }
    platform()
      .position.getCurrentPosition()
      .then(
        () => log.info('position allowed'),
        (err) => {
          log.warn('position refused or failed', err);
          // A plain alert; it may come after the user has left the screen.
          void platform().dialogs.alert({ message: t('定位失败'), buttons: [], cancelable: true });
        },
      );
  }

  /** Writes no page id: the device list's stays current while this screen is in front. */
  onFocus(): void {}

  /** Every change of the field's text renames the tag to the whole text, as it stands. */
  onNameChange(text: string): void {
    this.update({ name: text });
    const id = this.state.bleItem?.id;
    if (id !== undefined) this.params?.changDeviceNameByID(id, text);
  }

  /** Opens the chooser's prompt; while it is open the back key closes it (as a cancel) rather than the screen. */
  openChooser(): void {
    if (this.state.chooserOpen) return;
    this.update({ chooserOpen: true });
    this.chooserBackKey.hold(() => void this.onChooserButton('cancel'));
  }

  /** A button of the chooser's prompt (closing it without a button is a cancel); only the first answer counts. */
  async onChooserButton(button: ChooserButton): Promise<void> {
    if (!this.state.chooserOpen) return;
    this.chooserBackKey.letGo();
    this.update({ chooserOpen: false });
    if (button === 'cancel') return this.onPicture({ kind: 'cancelled' });
    const pictures = platform().pictures;
    let outcome: PictureOutcome;
    try {
      outcome = await (button === 'camera' ? pictures.takePhoto(this.chooserOptions) : pictures.chooseFromLibrary(this.chooserOptions));
    } catch (err) {
      outcome = { kind: 'error', message: String(err) };
    }
    this.onPicture(outcome);
  }

  /** What the chooser handed back. An error stores the default picture rather than no picture at all. */
  onPicture(outcome: PictureOutcome): void {
    const id = this.state.bleItem?.id;
    if (outcome.kind === 'cancelled') return;
    if (outcome.kind === 'picture') {
      this.update({ ImgURI: outcome.uri });
      if (id !== undefined) this.params?.DeviceURISet(id, outcome.uri);
      return;
    }
    log.warn('picture chooser', outcome);
    this.update({ ImgURI: 'default' });
    if (id !== undefined) this.params?.DeviceURISet(id, 'default');
  }

  /** The switch shows the new value at once; the device page gets the values as they are when the timer fires. */
  onAlarmSwitch(on: boolean): void {
    this.update({ LostIsPhoneAlarm: on });
    setTimeout(() => this.handOverLossPreferences(), ALARM_SWITCH_DELAY_MS);
  }

  /** "Find it nearby": the finder of this tag. */
  openFinder(): void {
    const id = this.state.bleItem?.id;
    if (id !== undefined) this.params?.openFinder(id);
  }

  /** Pending switch timers still run: a change made just before going back is applied. */
  destroy(): void {
    this.chooserBackKey.letGo();
    this.close();
  }

  private handOverLossPreferences(): void {
    const { bleItem, LostIsPhoneAlarm, LostIsBleAlarm } = this.state;
    if (!this.params) return;
    // A tag that beeps by itself keeps its own switch's choice: the phone's alarm is another matter.
    const ownBeep = bleItem && this.params.tagOwn?.linkLoss(bleItem.id).offered ? bleItem.LostIsDeviceSoundAlarm : undefined;
    if (bleItem?.deviceType === 'TAG-PLUS') {
      this.params.DeviceLostSet(bleItem.id, LostIsPhoneAlarm, ownBeep ?? false, false, false, false, 'A');
    } else {
      this.params.DeviceLostSet(bleItem?.id, LostIsPhoneAlarm, ownBeep ?? LostIsBleAlarm);
    }
  }
}
