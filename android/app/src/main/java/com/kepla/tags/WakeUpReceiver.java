package com.kepla.tags;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/**
 * Where the idle alarm of a hold (AwakeHolds) arrives: Android runs it even in Doze, and lets the
 * app hold a wake lock for a few seconds from it, long enough for the app's overdue timer (the
 * loss wait's end) to run.
 */
public class WakeUpReceiver extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        if (intent == null || !AwakeHolds.WAKE_UP_ACTION.equals(intent.getAction()) || intent.getData() == null) return;
        AwakeHolds.wokenUp(context, intent.getData().getSchemeSpecificPart());
    }
}
