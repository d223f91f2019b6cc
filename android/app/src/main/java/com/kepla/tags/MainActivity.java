package com.kepla.tags;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Plugins of the app itself must be registered before the bridge starts.
        registerPlugin(MediaVolumePlugin.class);
        registerPlugin(LinkServicePlugin.class);
        super.onCreate(savedInstanceState);
        // Before the web app posts its first alarm, which names this channel.
        AlarmChannel.ensure(this);
    }
}
