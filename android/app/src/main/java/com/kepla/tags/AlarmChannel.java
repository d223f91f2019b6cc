package com.kepla.tags;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;

/**
 * The channel the alarm notification is posted on, made before the web app runs. The app plays
 * its own alarm sound at full media volume, so the channel has no sound of its own: the
 * notification plugin can only give a channel a sound file or the default notification sound,
 * never none, which would have added the default sound to the alarm. It vibrates and shows at
 * once (heads-up), on the lock screen too.
 *
 * Android keeps a channel's importance, sound and vibration as first made, whatever the app asks
 * later: a channel whose settings change gets a new id, and the old one is deleted.
 * The id is ALARM_CHANNEL_ID in src/platform/capacitor/CapacitorLocalNotifier.ts.
 */
final class AlarmChannel {

    static final String ID = "alarm-quiet";
    /**
     * The same channel, let through Do Not Disturb: made once the user gave the app Do Not Disturb
     * access ("Ring through Do Not Disturb"), since Android drops the bypass of a channel made by
     * an app without it. THROUGH_CHANNEL_ID in src/platform/capacitor/CapacitorDoNotDisturb.ts.
     */
    static final String THROUGH_ID = "alarm-through";
    /** Ids this channel had before, with settings that can no longer be changed. */
    private static final String[] FORMER_IDS = { "alarm" };

    private AlarmChannel() {}

    static void ensure(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null) return;
        for (String former : FORMER_IDS) manager.deleteNotificationChannel(former);
        if (manager.getNotificationChannel(ID) != null) return;
        manager.createNotificationChannel(alarmChannel(ID, "Alarm"));
    }

    /**
     * Makes the channel that bypasses Do Not Disturb, which only an app with Do Not Disturb access
     * can; true once it exists and bypasses. Below Android 8 there are no channels: true.
     */
    static boolean ensureThrough(Context context, String id) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null) return false;
        NotificationChannel existing = manager.getNotificationChannel(id);
        if (existing != null && existing.canBypassDnd()) return true;
        NotificationChannel channel = alarmChannel(id, "Alarm (through Do Not Disturb)");
        channel.setBypassDnd(true);
        manager.createNotificationChannel(channel);
        NotificationChannel made = manager.getNotificationChannel(id);
        return made != null && made.canBypassDnd();
    }

    private static NotificationChannel alarmChannel(String id, String name) {
        NotificationChannel channel = new NotificationChannel(id, name, NotificationManager.IMPORTANCE_HIGH);
        channel.setDescription("A tag was lost or asks for the phone");
        channel.setSound(null, null);
        channel.enableVibration(true);
        channel.enableLights(false);
        channel.setLockscreenVisibility(android.app.Notification.VISIBILITY_PUBLIC);
        return channel;
    }
}
