import { t } from '../core/texts';
import { DateUtil } from '../records';
import type { TagOwnControls } from '../tags/TagOwnServices';

/** What the tracker settings screen's "On the tag" group shows. */
export interface TagOwnGroupView {
  beep: {
    on: boolean;
    disabled: boolean;
    /** A line under the switch saying why it is off limits or not yet in force. */
    note?: string;
  };
  /** "Battery 80 %" and when it was read; absent while no level is known. */
  battery?: { text: string; readAt: string };
}

/** The group as the tag's services stand now. */
export function tagOwnGroupView(controls: TagOwnControls, id: string): TagOwnGroupView {
  const linkLoss = controls.linkLoss(id);
  let beep: TagOwnGroupView['beep'];
  if (!linkLoss.offered) beep = { on: false, disabled: true, note: t('此标签不能自行鸣响') };
  else if (linkLoss.writing) beep = { on: linkLoss.on, disabled: true };
  else if (linkLoss.note === 'notLinked') beep = { on: linkLoss.on, disabled: true, note: t('连接标签后才能更改') };
  else if (linkLoss.note === 'notSet') beep = { on: linkLoss.on, disabled: false, note: t('标签未采用此设置') };
  else beep = { on: linkLoss.on, disabled: false };
  const reading = controls.battery(id);
  if (!reading) return { beep };
  return {
    beep,
    battery: {
      text: t('电量 {level}%').replace('{level}', String(reading.level)),
      readAt: t('读取于 {time}').replace('{time}', DateUtil.formatDate(reading.readAt)),
    },
  };
}

function same(a: TagOwnGroupView, b: TagOwnGroupView): boolean {
  return (
    a.beep.on === b.beep.on &&
    a.beep.disabled === b.beep.disabled &&
    a.beep.note === b.beep.note &&
    a.battery?.text === b.battery?.text &&
    a.battery?.readAt === b.battery?.readAt
  );
}

/**
 * The group's view for `useSyncExternalStore`: the same object for as long as nothing it shows
 * changes (the device page publishes every 100 ms).
 */
export class TagOwnGroupSource {
  private last: TagOwnGroupView;

  constructor(
    private readonly controls: TagOwnControls,
    readonly id: string,
  ) {
    this.last = tagOwnGroupView(controls, id);
  }

  getSnapshot = (): TagOwnGroupView => {
    const next = tagOwnGroupView(this.controls, this.id);
    if (!same(this.last, next)) this.last = next;
    return this.last;
  };

  subscribe = (listener: () => void): (() => void) => this.controls.subscribe(listener);

  setBeep(on: boolean): void {
    this.controls.setLinkLossAlarm(this.id, on);
  }
}
