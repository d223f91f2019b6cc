package com.kepla.tags;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;
import android.util.Log;
import androidx.core.app.NotificationCompat;
import androidx.core.app.ServiceCompat;

/**
 * The foreground service that keeps the app at work on its tag links while the phone is locked,
 * with a quiet, ongoing notice. Its types are what the app does in the background: connectedDevice
 * always, location and microphone where their permissions are granted (presses store positions
 * and start memos, a loss stores the position). It holds no wake lock. It ends with the app's task
 * (stopWithTask in the manifest).
 */
public class LinkService extends Service {

    static final String EXTRA_ID = "id";
    static final String EXTRA_TITLE = "title";
    static final String EXTRA_BODY = "body";
    static final String EXTRA_CHANNEL_ID = "channelId";
    static final String EXTRA_CHANNEL_NAME = "channelName";
    static final String EXTRA_TYPES = "types";
    private static final String TAG = "LinkService";

    /** Whether the service is in the foreground now: its notice may then be changed without a start. */
    private static volatile boolean inForeground;

    static boolean isInForeground() {
        return inForeground;
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        if (intent == null) {
            // Restarted by the system after the process died: the app starts it again when it runs.
            stopSelf();
            return START_NOT_STICKY;
        }
        int id = intent.getIntExtra(EXTRA_ID, 1013);
        int types = intent.getIntExtra(EXTRA_TYPES, 0);
        Notification notice = notice(intent);
        try {
            ServiceCompat.startForeground(this, id, notice, types);
            inForeground = true;
            LinkServicePlugin.started(types, null);
        } catch (Exception refused) {
            Log.w(TAG, "foreground start with types " + types + " refused", refused);
            // Android ends the app when a started service never reaches the foreground: fall back
            // to the links alone, and tell the app which types were refused.
            int links = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? ServiceInfo.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE : 0;
            if (types != links) {
                try {
                    ServiceCompat.startForeground(this, id, notice, links);
                    inForeground = true;
                    LinkServicePlugin.started(links, null);
                    return START_NOT_STICKY;
                } catch (Exception alsoRefused) {
                    Log.w(TAG, "foreground start for the links alone refused", alsoRefused);
                }
            }
            LinkServicePlugin.started(0, refused.getClass().getSimpleName() + ": " + refused.getMessage());
            stopSelf();
        }
        return START_NOT_STICKY;
    }

    @Override
    public void onDestroy() {
        inForeground = false;
        super.onDestroy();
    }

    private Notification notice(Intent intent) {
        return notice(
            this,
            intent.getStringExtra(EXTRA_CHANNEL_ID),
            intent.getStringExtra(EXTRA_CHANNEL_NAME),
            intent.getStringExtra(EXTRA_TITLE),
            intent.getStringExtra(EXTRA_BODY)
        );
    }

    /** The ongoing notice, on its quiet channel (made the first time). */
    static Notification notice(Context context, String channelId, String channelName, String title, String body) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationManager manager = context.getSystemService(NotificationManager.class);
            if (manager != null && manager.getNotificationChannel(channelId) == null) {
                NotificationChannel channel = new NotificationChannel(
                    channelId,
                    channelName,
                    NotificationManager.IMPORTANCE_LOW
                );
                channel.setSound(null, null);
                channel.enableVibration(false);
                channel.setShowBadge(false);
                manager.createNotificationChannel(channel);
            }
        }
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        PendingIntent tap = open == null
            ? null
            : PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
        return new NotificationCompat.Builder(context, channelId)
            .setContentTitle(title)
            .setContentText(body)
            .setSmallIcon(R.drawable.ic_notification)
            .setContentIntent(tap)
            .setOngoing(true)
            .setSilent(true)
            .setOnlyAlertOnce(true)
            .setPriority(NotificationCompat.PRIORITY_LOW)
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
            .build();
    }
}
