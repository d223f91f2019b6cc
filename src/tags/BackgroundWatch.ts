import { GlobalState } from '../core/GlobalState';
import { createLogger } from '../core/log';
import { t } from '../core/texts';
import { platform } from '../platform/Platform';
import { BackgroundAskUtil } from '../records';
import type { TrackerRegistry } from './DevicePageState';
import { makerFamily, makerName } from './makerSettings';

const log = createLogger('BackgroundWatch');

async function exempt(): Promise<boolean | null> {
  try {
    return await platform().background.isExempt();
  } catch (err) {
    log.warn('battery optimisation could not be read', err);
    return null;
  }
}

/**
 * On a phone whose maker ends background apps whatever the exemption, shows that maker's steps,
 * with a button that opens its own settings page (or the app's details page where the phone has
 * none of them). Resolves whether the maker is one of those.
 */
export async function showMakerSteps(): Promise<boolean> {
  const background = platform().background;
  const maker = await background.manufacturer();
  const family = makerFamily(maker);
  if (!family) return false;
  await platform().dialogs.alert({
    title: t('{maker} 手机还需设置').replace('{maker}', makerName(maker)),
    message: t(family.stepsKey),
    buttons: [
      { text: t('关闭'), role: 'cancel' },
      {
        text: t('打开设置'),
        onPress: () =>
          void background.openSettings(family.pages).then(
            (opened) => log.info('settings opened', opened),
            (err: unknown) => log.warn('settings could not be opened', err),
          ),
      },
    ],
    cancelable: true,
  });
  return true;
}

/** Asks for the battery exemption where the app lacks it, then shows the maker's steps. Resolves whether the app is exempt. */
export async function askToKeepWatching(): Promise<boolean> {
  let isExempt = (await exempt()) === true;
  if (!isExempt) {
    try {
      isExempt = await platform().background.requestExemption();
    } catch (err) {
      log.warn('the battery exemption could not be asked for', err);
    }
  }
  try {
    await showMakerSteps();
  } catch (err) {
    log.warn('the maker steps could not be shown', err);
  }
  return isExempt;
}

/**
 * Asks once, when the first own tag is kept, to let the app keep watching in the background,
 * with a dialog that says why; never again after (the answer is stored), and not at all where the
 * app is exempt already. Waits for the app to be in front and for the stored answer to load.
 */
export class BackgroundAsk {
  private deciding = false;

  follow(registry: TrackerRegistry): void {
    if (this.deciding || BackgroundAskUtil.wasAsked() || GlobalState.AppState !== 'active') return;
    let own = false;
    for (const record of registry.values()) own ||= record.ISMine;
    if (!own) return;
    this.deciding = true;
    BackgroundAskUtil.whenLoaded(() => void this.decide());
  }

  private async decide(): Promise<void> {
    if (BackgroundAskUtil.wasAsked()) return;
    const isExempt = await exempt();
    BackgroundAskUtil.setAsked();
    if (isExempt !== false) return;
    await platform().dialogs.alert({
      title: t('后台持续看护'),
      message: t('后台看护说明'),
      buttons: [
        { text: t('以后再说'), role: 'cancel' },
        { text: t('允许'), onPress: () => void askToKeepWatching() },
      ],
      cancelable: true,
    });
  }
}
