package com.kepla.tags;

import android.Manifest;
import android.app.Notification;
import android.app.NotificationManager;
import android.content.Context;
import android.content.Intent;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * Starts, updates and stops the foreground service that keeps the tag links (LinkService), and
 * tells the truth about it: a start resolves only once the service is in the foreground, with the
 * types Android accepted, and rejects when Android refused it (from the background on Android 12
 * and later, or a type whose permission is missing), so that the app tries again instead of
 * believing its links are kept. The plugin we used before resolved as soon as it had sent the
 * intent, logged a refused start without telling anyone, and held a wake lock the links never
 * needed (the Bluetooth stack wakes the phone for its own events). The app's own holds on the
 * processor, for a loss wait or an alarm being started, are separate and bounded (AwakeHolds).
 *
 * JavaScript side: src/platform/capacitor/LinkServicePlugin.ts. checkPermissions() (Capacitor's
 * own) reports the grants the types depend on under the aliases below.
 */
@CapacitorPlugin(
    name = "LinkService",
    permissions = {
        @Permission(alias = "bluetoothConnect", strings = { Manifest.permission.BLUETOOTH_CONNECT }),
        @Permission(alias = "location", strings = { Manifest.permission.ACCESS_COARSE_LOCATION }),
        @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO })
    }
)
public class LinkServicePlugin extends Plugin {

    /** The start waiting for the service's answer; a newer start answers for both. */
    private static PluginCall pending;
    private static final Object lock = new Object();

    /**
     * Starts the service, or updates its notice and types when it runs: { id, title, body,
     * channelId, channelName, types } with types a mask of ServiceInfo.FOREGROUND_SERVICE_TYPE_*.
     * Resolves { types } with the types in force.
     */
    @PluginMethod
    public void start(PluginCall call) {
        // Unboxed here: an Integer would go into the intent as a Serializable.
        int id = call.getInt("id", 1013);
        int types = call.getInt("types", 0);
        Intent intent = new Intent(getContext(), LinkService.class);
        intent.putExtra(LinkService.EXTRA_ID, id);
        intent.putExtra(LinkService.EXTRA_TITLE, call.getString("title", ""));
        intent.putExtra(LinkService.EXTRA_BODY, call.getString("body", ""));
        intent.putExtra(LinkService.EXTRA_CHANNEL_ID, call.getString("channelId", "links"));
        intent.putExtra(LinkService.EXTRA_CHANNEL_NAME, call.getString("channelName", "Watched tags"));
        intent.putExtra(LinkService.EXTRA_TYPES, types);
        PluginCall earlier;
        synchronized (lock) {
            earlier = pending;
            pending = call;
        }
        if (earlier != null) earlier.reject("Replaced by a newer start", "REPLACED");
        try {
            ContextCompat.startForegroundService(getContext(), intent);
        } catch (Exception refused) {
            // ForegroundServiceStartNotAllowedException (Android 12+, from the background) among others.
            synchronized (lock) {
                if (pending == call) pending = null;
            }
            call.reject(refused.getClass().getSimpleName() + ": " + refused.getMessage(), "START_NOT_ALLOWED");
        }
    }

    /**
     * Changes the notice of the running service: { id, title, body, channelId, channelName }. A
     * start would do it too, but Android 12 and later refuse a start from the background even
     * while the service runs; posting the notice under the service's id is allowed at any time.
     * Rejects with "NOT_RUNNING" when the service is not in the foreground.
     */
    @PluginMethod
    public void update(PluginCall call) {
        if (!LinkService.isInForeground()) {
            call.reject("The link service is not running", "NOT_RUNNING");
            return;
        }
        NotificationManager manager = (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null) {
            call.reject("No notification service", "UPDATE_FAILED");
            return;
        }
        Notification notice = LinkService.notice(
            getContext(),
            call.getString("channelId", "links"),
            call.getString("channelName", "Watched tags"),
            call.getString("title", ""),
            call.getString("body", "")
        );
        manager.notify(call.getInt("id", 1013), notice);
        call.resolve();
    }

    /** Stops the service and removes its notice; resolves also when it did not run. */
    @PluginMethod
    public void stop(PluginCall call) {
        getContext().stopService(new Intent(getContext(), LinkService.class));
        call.resolve();
    }

    /**
     * Keeps the processor awake: { key, timeoutMs, wakeUpInMs? } (see AwakeHolds). Resolves
     * { exact }: whether the idle wake-up is exact (false without one).
     */
    @PluginMethod
    public void holdAwake(PluginCall call) {
        String key = call.getString("key");
        Integer timeoutMs = call.getInt("timeoutMs");
        if (key == null || key.isEmpty() || timeoutMs == null || timeoutMs <= 0) {
            call.reject("holdAwake needs a key and a positive timeoutMs");
            return;
        }
        Integer wakeUpInMs = call.getInt("wakeUpInMs");
        boolean exact = AwakeHolds.hold(getContext(), key, timeoutMs, wakeUpInMs == null ? -1 : Math.max(0, wakeUpInMs));
        JSObject result = new JSObject();
        result.put("exact", exact);
        call.resolve(result);
    }

    /** Releases the hold { key } and cancels its wake-up; resolves also when none is held. */
    @PluginMethod
    public void releaseAwake(PluginCall call) {
        String key = call.getString("key");
        if (key != null) AwakeHolds.release(getContext(), key);
        call.resolve();
    }

    /** Called by the service once it is in the foreground (types) or could not get there (error). */
    static void started(int types, String error) {
        PluginCall call;
        synchronized (lock) {
            call = pending;
            pending = null;
        }
        if (call == null) return;
        if (error != null) {
            call.reject(error, "START_FAILED");
            return;
        }
        JSObject result = new JSObject();
        result.put("types", types);
        call.resolve(result);
    }
}
