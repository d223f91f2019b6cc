package com.kepla.tags;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.os.SystemClock;
import android.util.Log;
import java.util.HashMap;
import java.util.Map;

/**
 * The app's holds on the processor, by key: a loss waiting for its delay, an alarm being started.
 * With the screen off Android lets the processor sleep, and a JavaScript timer then counts only
 * awake time: a 30 s wait could end minutes later. Each hold is a partial wake lock with a
 * timeout (never longer than LONGEST_MS), so none outlives its purpose even if the app dies or
 * forgets it.
 *
 * In Doze and app standby Android ignores wake locks. A hold given a wake-up therefore also sets
 * an alarm that fires in those modes (WakeUpReceiver), which wakes the phone when the wait is due
 * so that the app's timer runs. It is exact (setExactAndAllowWhileIdle) where the app may set
 * exact alarms: always before Android 12, and from Android 12 on while SCHEDULE_EXACT_ALARM is
 * allowed ("Alarms & reminders"); otherwise inexact (setAndAllowWhileIdle), which Android may
 * deliver up to three quarters of the wait late, but still delivers in Doze.
 */
final class AwakeHolds {

    /** The longest hold, ms: LONGEST_AWAKE_MS in src/platform/capacitor/CapacitorLinkKeeper.ts. */
    static final long LONGEST_MS = 180_000;
    /** How long the phone is kept awake once the idle alarm woke it, for the app's overdue timer to run. */
    static final long AFTER_WAKE_UP_MS = 10_000;
    static final String WAKE_UP_ACTION = "com.kepla.tags.WAKE_UP";
    private static final String TAG = "AwakeHolds";
    private static final Map<String, PowerManager.WakeLock> held = new HashMap<>();

    private AwakeHolds() {}

    /** Holds the processor awake under key for timeoutMs; with wakeUpInMs >= 0 also sets the idle alarm. Returns whether that alarm is exact. */
    static synchronized boolean hold(Context context, String key, long timeoutMs, long wakeUpInMs) {
        release(context, key);
        PowerManager power = (PowerManager) context.getSystemService(Context.POWER_SERVICE);
        if (power != null) {
            PowerManager.WakeLock lock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "kepla:" + key);
            lock.setReferenceCounted(false);
            lock.acquire(Math.max(1, Math.min(timeoutMs, LONGEST_MS)));
            held.put(key, lock);
        }
        return wakeUpInMs >= 0 && setWakeUp(context, key, Math.min(wakeUpInMs, LONGEST_MS));
    }

    /** Releases the hold under key and cancels its idle alarm. */
    static synchronized void release(Context context, String key) {
        PowerManager.WakeLock lock = held.remove(key);
        if (lock != null && lock.isHeld()) lock.release();
        AlarmManager alarms = (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
        if (alarms != null) alarms.cancel(wakeUpIntent(context, key));
    }

    /** The idle alarm woke the phone: a short hold of its own lets the app's timer run. */
    static void wokenUp(Context context, String key) {
        PowerManager power = (PowerManager) context.getSystemService(Context.POWER_SERVICE);
        if (power == null) return;
        PowerManager.WakeLock lock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "kepla:woken:" + key);
        lock.setReferenceCounted(false);
        lock.acquire(AFTER_WAKE_UP_MS);
    }

    private static boolean setWakeUp(Context context, String key, long inMs) {
        AlarmManager alarms = (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
        if (alarms == null) return false;
        long at = SystemClock.elapsedRealtime() + inMs;
        PendingIntent intent = wakeUpIntent(context, key);
        boolean exact = Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarms.canScheduleExactAlarms();
        try {
            if (exact) {
                alarms.setExactAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, intent);
                return true;
            }
        } catch (SecurityException withdrawn) {
            // The user withdrew "Alarms & reminders" between the check and the call.
            Log.w(TAG, "exact wake-up refused; inexact instead", withdrawn);
        }
        alarms.setAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, intent);
        return false;
    }

    /** One alarm per key: the key is the intent's data, which tells PendingIntents apart. */
    private static PendingIntent wakeUpIntent(Context context, String key) {
        Intent intent = new Intent(context, WakeUpReceiver.class)
            .setAction(WAKE_UP_ACTION)
            .setData(Uri.fromParts("kepla-wake-up", key, null));
        return PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }
}
