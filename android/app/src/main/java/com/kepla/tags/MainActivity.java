package com.kepla.tags;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The extra in which the shortcuts plugin finds the quick action that launched the app. */
    static final String QUICK_ACTION_EXTRA = "shortcutId";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        forgetQuickActionFromHistory(getIntent());
        // Plugins of the app itself must be registered before the bridge starts.
        registerPlugin(MediaVolumePlugin.class);
        registerPlugin(LinkServicePlugin.class);
        registerPlugin(PhoneSettingsPlugin.class);
        super.onCreate(savedInstanceState);
        // Before the web app posts its first alarm, which names this channel.
        AlarmChannel.ensure(this);
    }

    /**
     * Reopened from the recent apps after Android ended the process, the activity gets the intent
     * that first launched it, marked as launched from history: its quick action was carried out
     * then, and must not run again. The bridge hands the launch intent to the shortcuts plugin
     * in super.onCreate, so the extra goes before that.
     */
    private static void forgetQuickActionFromHistory(Intent launch) {
        if (launch != null && (launch.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
            launch.removeExtra(QUICK_ACTION_EXTRA);
        }
    }
}
