// The bridge first: the plugin's proxy below is made over it, as on a phone.
import { emitNative, resetNatives, standInNative } from './androidBridgeStandIn';
import { LocalNotifications } from '@capacitor/local-notifications';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alarmNotification } from '../../tags/PhoneAlarm';
import { CapacitorLocalNotifier, notificationId, type NotificationsPlugin } from './CapacitorLocalNotifier';
import { pluginStandIn } from './pluginStandIn';

/**
 * One true flag among the three is enough for configure to ask for the permission, since it joins
 * them with ||. popInitialNotification is not read by the notifier. A test that checks the handler
 * passes its own mock.
 */
const config = (onNotification = vi.fn()) => ({ permissions: { alert: true, badge: true, sound: true }, popInitialNotification: true, onNotification });

describe('CapacitorLocalNotifier over the local-notifications plugin', () => {
  it('asks for the permission and posts the alarm notification on the quiet alarm channel', async () => {
    const { plugin, calls, called } = pluginStandIn<NotificationsPlugin>({
      checkPermissions: () => ({ display: 'granted' }),
      requestPermissions: () => ({ display: 'granted' }),
    });
    const notifier = new CapacitorLocalNotifier(plugin);
    await notifier.configure(config());
    await notifier.post(alarmNotification());
    // The app's own native code makes the channel: the plugin's would add the default sound.
    expect(called('createChannel')).toEqual([]);
    // Three flags are true but the user is asked once, by configure. post only reads the
    // permission with checkPermissions and opens no dialog.
    expect(called('requestPermissions')).toHaveLength(1);
    // [0][0] is the first argument of the first schedule call. The id comes from the tag: the hash
    // starts at 7 and takes hash * 31 + character code, so 'Kepla' runs 292, 9153, 283855,
    // 8799613, 272788100, and adding 1 gives 272788101. The second post below gets the same id.
    expect(called('schedule')[0][0]).toEqual({
      notifications: [
        {
          id: notificationId('Kepla'),
          title: 'Kepla',
          body: 'Kepla',
          largeBody: 'Kepla',
          summaryText: 'Kepla',
          group: 'Kepla',
          autoCancel: true,
          ongoing: true,
          smallIcon: 'ic_notification',
          largeIcon: 'ic_launcher',
          iconColor: 'red',
          channelId: 'alarm-quiet',
          foreground: true,
          sound: 'alarm_silence.wav',
          isExactNotification: false,
          actionTypeId: 'actions:confirm=Confirm',
          extra: { tag: 'Kepla', ticker: 'Kepla' },
        },
      ],
    });
    // The "确定" button, registered once for every post of the same buttons.
    await notifier.post(alarmNotification());
    // One entry although two posts ran: the second finds the set's id in the notifier's map and
    // awaits the promise already there. The id is built from 'confirm' and 'Confirm', so a changed
    // label would be registered as a new set.
    expect(called('registerActionTypes')).toEqual([[{ types: [{ id: 'actions:confirm=Confirm', actions: [{ id: 'confirm', title: 'Confirm' }] }] }]]);
  });

  it('hands a tapped notification (also the one that launched the app) to the handler', async () => {
    const listeners: Record<string, (event: unknown) => void> = {};
    const { plugin } = pluginStandIn<NotificationsPlugin>({
      addListener: (event: string, listener: (e: unknown) => void) => void (listeners[event] = listener),
      requestPermissions: () => ({ display: 'granted' }),
    });
    const onNotification = vi.fn();
    await new CapacitorLocalNotifier(plugin).configure(config(onNotification));
    // A tap on the notification itself still goes to onNotification: the plugin listener delivers
    // before it looks at the actionId.
    listeners.localNotificationActionPerformed({ actionId: 'tap', notification: { id: 1, title: 'Kepla', body: 'Kepla', extra: { tag: 'Kepla' } } });
    // Only a string tag is taken out of extra; id, title and body are dropped. Without such a tag
    // the handler would get an empty object.
    expect(onNotification).toHaveBeenCalledWith({ tag: 'Kepla' });
  });

  it('tells a tap on an action button to the action listeners, and a tap on the notification itself to none', async () => {
    const listeners: Record<string, (event: unknown) => void> = {};
    const { plugin } = pluginStandIn<NotificationsPlugin>({
      addListener: (event: string, listener: (e: unknown) => void) => void (listeners[event] = listener),
      requestPermissions: () => ({ display: 'granted' }),
    });
    const notifier = new CapacitorLocalNotifier(plugin);
    const onAction = vi.fn();
    // Listening before configure works because the notifier reads its set of listeners at each
    // tap, not when the plugin listener is added.
    const stop = notifier.onAction(onAction);
    await notifier.configure(config());
    const notification = { id: 1, title: 'Kepla', body: 'Kepla', extra: { tag: 'Kepla' } };
    listeners.localNotificationActionPerformed({ actionId: 'tap', notification });
    listeners.localNotificationActionPerformed({ actionId: 'confirm', notification });
    stop();
    listeners.localNotificationActionPerformed({ actionId: 'confirm', notification });
    // Three events, one call: 'tap' is passed over, the first 'confirm' is told, and the second
    // finds the listener already removed by stop.
    expect(onAction.mock.calls).toEqual([[{ actionId: 'confirm', tag: 'Kepla' }]]);
  });

  it('posts without buttons where they cannot be registered, and tries them again at the next post', async () => {
    // The flag changes the answer between two posts on one notifier. A new notifier would begin
    // with an empty map of button sets and prove nothing about the retry.
    let refuse = true;
    const { plugin, called } = pluginStandIn<NotificationsPlugin>({
      checkPermissions: () => ({ display: 'granted' }),
      registerActionTypes: () => {
        if (refuse) throw Object.assign(new Error('Not implemented on web.'), { code: 'UNIMPLEMENTED' });
      },
    });
    const notifier = new CapacitorLocalNotifier(plugin);
    await notifier.post(alarmNotification());
    refuse = false;
    await notifier.post(alarmNotification());
    const types = called('schedule').map(([options]) => (options as { notifications: { actionTypeId?: string }[] }).notifications[0].actionTypeId);
    // The second post has its buttons only because the failed promise was deleted from the map.
    // Left there, it would reject again at each later post of the same set.
    expect(types).toEqual([undefined, 'actions:confirm=Confirm']);
  });

  it('refuses to post without the permission and cancels both pending and shown notifications', async () => {
    const { plugin, called } = pluginStandIn<NotificationsPlugin>({
      // post checks this before anything else, so neither the buttons nor the notification reach
      // the plugin.
      checkPermissions: () => ({ display: 'denied' }),
      // One pending entry makes cancelAll call cancel; with an empty list it skips that call and
      // goes straight to removing the shown ones.
      getPending: () => ({ notifications: [{ id: 3 }] }),
    });
    const notifier = new CapacitorLocalNotifier(plugin);
    await expect(notifier.post(alarmNotification())).rejects.toMatchObject({ name: 'PlatformError', code: 'denied' });
    expect(called('schedule')).toHaveLength(0);
    await notifier.cancelAll();
    expect(called('cancel')).toEqual([[{ notifications: [{ id: 3 }] }]]);
    expect(called('removeAllDeliveredNotifications')).toHaveLength(1);
  });
});

describe('CapacitorLocalNotifier over the plugin on Android', () => {
  // LocalNotifications is a single proxy shared by these tests, so the natives one test puts
  // behind it must be gone before the next.
  afterEach(() => resetNatives());

  /** Android 13's POST_NOTIFICATIONS: asked once at start; the user may allow it later in the settings. */
  function androidNotifications(answer: 'granted' | 'denied') {
    const phone = { display: 'prompt' as string, posted: [] as { channelId?: string; title: string }[] };
    standInNative('LocalNotifications', {
      checkPermissions: () => ({ display: phone.display }),
      // The answer is kept, so a later checkPermissions agrees with it. post depends on that,
      // since it does not look at what configure was told.
      requestPermissions: () => {
        phone.display = answer;
        return { display: phone.display };
      },
      registerActionTypes: () => undefined,
      schedule: ({ notifications }: { notifications: { id: number; channelId?: string; title: string }[] }) => {
        phone.posted.push(...notifications);
        return { notifications: notifications.map((n) => ({ id: n.id })) };
      },
    });
    return phone;
  }

  it('posts nothing while notifications are refused, posts on the quiet channel once they are allowed later, and reports a tapped button', async () => {
    const phone = androidNotifications('denied');
    const notifier = new CapacitorLocalNotifier(LocalNotifications);
    const taps = vi.fn();
    notifier.onAction(taps);
    await notifier.configure(config());
    await expect(notifier.post(alarmNotification())).rejects.toMatchObject({ code: 'denied' });
    expect(phone.posted).toEqual([]);

    // No second configure is needed: post reads the permission anew each time.
    phone.display = 'granted';
    await notifier.post(alarmNotification());
    expect(phone.posted).toMatchObject([{ channelId: 'alarm-quiet', title: 'Kepla' }]);

    // Arrives through the plugin listener that configure added, so configure must have run by now.
    emitNative('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'confirm', notification: { id: 1, extra: { tag: 'Kepla' } } });
    expect(taps).toHaveBeenCalledWith({ actionId: 'confirm', tag: 'Kepla' });
  });

  /**
   * What the plugin's Android code (LocalNotificationsPlugin.kt, LocalNotificationManager.kt) makes
   * of a posted notification: on Android 12 and later a schedule that wants an exact alarm opens
   * the "Alarms & reminders" settings while exact alarms are not allowed; below Android 8 the
   * notification's own priority and sound rule (the default sound unless one resolves in res/raw).
   */
  function pluginOnAndroid(apiLevel: number, exactAllowed: boolean, rawSounds: string[]) {
    const phone = { settingsOpened: [] as string[], shown: [] as { priority: string; sound: string; channel: string | null }[] };
    standInNative('LocalNotifications', {
      checkPermissions: () => ({ display: 'granted' }),
      registerActionTypes: () => undefined,
      schedule: ({ notifications }: { notifications: { id: number; channelId?: string; foreground?: boolean; sound?: string; isExactNotification?: boolean }[] }) => {
        // !== false treats a missing flag as a wish for an exact alarm. On API 34 without exact
        // alarms, a post that left isExactNotification out would open the settings; only an
        // explicit false does not.
        if (apiLevel >= 31 && !exactAllowed && notifications.some((n) => n.isExactNotification !== false)) {
          phone.settingsOpened.push('android.settings.REQUEST_SCHEDULE_EXACT_ALARM');
        }
        for (const n of notifications) {
          // The lookup goes by the name without its extension: 'alarm_silence.wav' becomes
          // 'alarm_silence'. A name that is not among rawSounds falls back to the default sound.
          const raw = n.sound?.replace(/\.\w+$/, '');
          phone.shown.push({
            priority: n.foreground ? 'high' : 'default',
            sound: raw && rawSounds.includes(raw) ? `raw/${raw}` : 'default',
            channel: apiLevel >= 26 ? (n.channelId ?? 'default') : null,
          });
        }
        return { notifications: notifications.map((n) => ({ id: n.id })) };
      },
    });
    return phone;
  }

  it.each([
    // Android 7: no channels; the banner needs high priority, and a silent sound keeps the default one away.
    [24, true, { priority: 'high', sound: 'raw/alarm_silence', channel: null }],
    // Android 14 leaves exact alarms off at install: the post must not send the user to their settings.
    [34, false, { priority: 'high', sound: 'raw/alarm_silence', channel: 'alarm-quiet' }],
  ])('on Android API %i (exact alarms allowed: %s) shows the alarm as a silent banner and opens no settings', async (apiLevel, exactAllowed, shown) => {
    // Only this sound exists on the phone, so any other name sent by post would show up as
    // 'default' and fail the comparison.
    const phone = pluginOnAndroid(apiLevel, exactAllowed, ['alarm_silence']);
    await new CapacitorLocalNotifier(LocalNotifications).post(alarmNotification());
    expect(phone.shown).toEqual([shown]);
    expect(phone.settingsOpened).toEqual([]);
  });
});
