package com.kepla.tags;

import android.app.NotificationManager;
import android.content.ActivityNotFoundException;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.provider.Settings;
import android.util.Log;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * The phone settings that decide whether a loss alarm reaches the user: Do Not Disturb (does it
 * mute the alarm, may the app let the alarm through) and the app's battery optimisation (may the
 * phone end the app in the background). The requests open the system's pages and answer with the
 * state once the user is back.
 *
 * JavaScript side: src/platform/capacitor/PhoneSettingsPlugin.ts.
 */
@CapacitorPlugin(name = "PhoneSettings")
public class PhoneSettingsPlugin extends Plugin {

    private static final String TAG = "PhoneSettings";
    /** What letAlarmThrough changed, to be put back: a filter, or a policy, or nothing (-1 / null). */
    private int filterBefore = -1;
    private NotificationManager.Policy policyBefore;

    private NotificationManager notifications() {
        return (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
    }

    /**
     * Whether the current mode mutes the alarm stream: total silence always; priority only from
     * Android 9 on, where alarms became a category the user can switch off (before, priority mode
     * always let alarms through).
     */
    static boolean mutesAlarms(NotificationManager manager) {
        int filter = manager.getCurrentInterruptionFilter();
        if (filter == NotificationManager.INTERRUPTION_FILTER_NONE) return true;
        if (filter != NotificationManager.INTERRUPTION_FILTER_PRIORITY || Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return false;
        NotificationManager.Policy policy = manager.getNotificationPolicy();
        return policy != null && (policy.priorityCategories & NotificationManager.Policy.PRIORITY_CATEGORY_ALARMS) == 0;
    }

    @PluginMethod
    public void doNotDisturb(PluginCall call) {
        NotificationManager manager = notifications();
        if (manager == null) {
            call.unavailable("No notification service");
            return;
        }
        JSObject result = new JSObject();
        result.put("filter", manager.getCurrentInterruptionFilter());
        result.put("mutesAlarms", mutesAlarms(manager));
        result.put("access", manager.isNotificationPolicyAccessGranted());
        call.resolve(result);
    }

    @PluginMethod
    public void requestDoNotDisturbAccess(PluginCall call) {
        NotificationManager manager = notifications();
        if (manager != null && manager.isNotificationPolicyAccessGranted()) {
            resolveAccess(call);
            return;
        }
        startActivityForResult(call, new Intent(Settings.ACTION_NOTIFICATION_POLICY_ACCESS_SETTINGS), "accessAnswered");
    }

    @ActivityCallback
    private void accessAnswered(PluginCall call, ActivityResult result) {
        resolveAccess(call);
    }

    private void resolveAccess(PluginCall call) {
        NotificationManager manager = notifications();
        JSObject result = new JSObject();
        result.put("access", manager != null && manager.isNotificationPolicyAccessGranted());
        call.resolve(result);
    }

    /**
     * With access: the bypassing alarm channel (AlarmChannel.ensureThrough), and while the mode
     * mutes alarms, alarms let through until restoreDoNotDisturb: in priority mode by adding the
     * alarms category to the user's policy, in total silence by "alarms only", which keeps
     * everything else silent.
     */
    @PluginMethod
    public void letAlarmThrough(PluginCall call) {
        NotificationManager manager = notifications();
        JSObject result = new JSObject();
        if (manager == null || !manager.isNotificationPolicyAccessGranted()) {
            result.put("heard", false);
            result.put("channel", false);
            call.resolve(result);
            return;
        }
        boolean channel = AlarmChannel.ensureThrough(getContext(), call.getString("channelId", AlarmChannel.THROUGH_ID));
        try {
            if (mutesAlarms(manager)) {
                int filter = manager.getCurrentInterruptionFilter();
                if (filter == NotificationManager.INTERRUPTION_FILTER_PRIORITY) {
                    NotificationManager.Policy policy = manager.getNotificationPolicy();
                    if (policyBefore == null) policyBefore = policy;
                    int categories = policy.priorityCategories | NotificationManager.Policy.PRIORITY_CATEGORY_ALARMS;
                    // From Android 11 on the policy also names the conversations let through: kept as they are.
                    manager.setNotificationPolicy(Build.VERSION.SDK_INT >= Build.VERSION_CODES.R
                        ? new NotificationManager.Policy(categories, policy.priorityCallSenders, policy.priorityMessageSenders,
                            policy.suppressedVisualEffects, policy.priorityConversationSenders)
                        : new NotificationManager.Policy(categories, policy.priorityCallSenders, policy.priorityMessageSenders,
                            policy.suppressedVisualEffects));
                } else {
                    if (filterBefore == -1) filterBefore = filter;
                    manager.setInterruptionFilter(NotificationManager.INTERRUPTION_FILTER_ALARMS);
                }
            }
            result.put("heard", !mutesAlarms(manager));
        } catch (SecurityException withdrawn) {
            Log.w(TAG, "Do Not Disturb access withdrawn", withdrawn);
            result.put("heard", false);
        }
        result.put("channel", channel);
        call.resolve(result);
    }

    @PluginMethod
    public void restoreDoNotDisturb(PluginCall call) {
        NotificationManager manager = notifications();
        try {
            if (manager != null && policyBefore != null) manager.setNotificationPolicy(policyBefore);
            if (manager != null && filterBefore != -1) manager.setInterruptionFilter(filterBefore);
        } catch (SecurityException withdrawn) {
            Log.w(TAG, "Do Not Disturb could not be put back", withdrawn);
        }
        policyBefore = null;
        filterBefore = -1;
        call.resolve();
    }

    private boolean exempt() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.M) return true;
        PowerManager power = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
        return power != null && power.isIgnoringBatteryOptimizations(getContext().getPackageName());
    }

    private void resolveExempt(PluginCall call) {
        JSObject result = new JSObject();
        result.put("exempt", exempt());
        call.resolve(result);
    }

    @PluginMethod
    public void batteryOptimisation(PluginCall call) {
        resolveExempt(call);
    }

    /** The system's own dialog (needs REQUEST_IGNORE_BATTERY_OPTIMIZATIONS); the list of all apps where a phone lacks it. */
    @PluginMethod
    public void requestBatteryExemption(PluginCall call) {
        if (exempt()) {
            resolveExempt(call);
            return;
        }
        Intent ask = new Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, Uri.parse("package:" + getContext().getPackageName()));
        if (ask.resolveActivity(getContext().getPackageManager()) == null) {
            ask = new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
        }
        try {
            startActivityForResult(call, ask, "exemptionAnswered");
        } catch (ActivityNotFoundException none) {
            call.unavailable("No battery optimisation settings on this phone");
        }
    }

    @ActivityCallback
    private void exemptionAnswered(PluginCall call, ActivityResult result) {
        resolveExempt(call);
    }

    /**
     * Opens the first page of { pages: [{ package, activity }] } that starts (a maker's own settings
     * move between versions of its system), else the app's details page.
     */
    @PluginMethod
    public void openSettings(PluginCall call) {
        JSArray pages = call.getArray("pages", new JSArray());
        for (int i = 0; i < pages.length(); i++) {
            JSONObject page = pages.optJSONObject(i);
            if (page == null) continue;
            Intent intent = new Intent()
                .setComponent(new ComponentName(page.optString("package"), page.optString("activity")))
                .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                getContext().startActivity(intent);
                resolveOpened(call, "maker");
                return;
            } catch (ActivityNotFoundException | SecurityException notHere) {
                Log.i(TAG, "no " + page.optString("activity") + " on this phone");
            }
        }
        Intent details = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:" + getContext().getPackageName()))
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(details);
            resolveOpened(call, "details");
        } catch (ActivityNotFoundException none) {
            call.unavailable("No settings page for the app");
        }
    }

    private static void resolveOpened(PluginCall call, String opened) {
        JSObject result = new JSObject();
        result.put("opened", opened);
        call.resolve(result);
    }
}
