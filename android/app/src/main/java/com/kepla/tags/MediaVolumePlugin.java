package com.kepla.tags;

import android.content.Context;
import android.media.AudioManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Reads and sets the volume of the music stream, the stream the alarm sound plays on. No
 * maintained plugin does this, and the loss alarm must be heard at full volume.
 *
 * JavaScript side: src/platform/capacitor/MediaVolumePlugin.ts. Volumes cross the bridge as
 * fractions 0..1 of the stream's maximum; the stream itself counts in whole steps.
 */
@CapacitorPlugin(name = "MediaVolume")
public class MediaVolumePlugin extends Plugin {

    private AudioManager audio() {
        return (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    /** Resolves { volume }: the music stream's volume, 0..1. */
    @PluginMethod
    public void getVolume(PluginCall call) {
        AudioManager audio = audio();
        if (audio == null) {
            call.unavailable("No audio service");
            return;
        }
        int max = audio.getStreamMaxVolume(AudioManager.STREAM_MUSIC);
        int now = audio.getStreamVolume(AudioManager.STREAM_MUSIC);
        JSObject result = new JSObject();
        result.put("volume", max > 0 ? (double) now / max : 0.0);
        call.resolve(result);
    }

    /** Sets the music stream to { volume } (0..1, clamped), rounded to the nearest step, without showing the volume panel. */
    @PluginMethod
    public void setVolume(PluginCall call) {
        Double volume = call.getDouble("volume");
        if (volume == null || volume.isNaN()) {
            call.reject("volume must be a number from 0 to 1");
            return;
        }
        AudioManager audio = audio();
        if (audio == null) {
            call.unavailable("No audio service");
            return;
        }
        int max = audio.getStreamMaxVolume(AudioManager.STREAM_MUSIC);
        int steps = (int) Math.round(Math.max(0.0, Math.min(1.0, volume)) * max);
        try {
            audio.setStreamVolume(AudioManager.STREAM_MUSIC, steps, 0);
        } catch (SecurityException e) {
            // Do Not Disturb may forbid volume changes.
            call.reject("Volume change refused: " + e.getMessage(), "DENIED");
            return;
        }
        call.resolve();
    }
}
