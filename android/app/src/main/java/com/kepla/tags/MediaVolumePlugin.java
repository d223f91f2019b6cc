package com.kepla.tags;

import android.content.Context;
import android.content.res.AssetFileDescriptor;
import android.media.AudioAttributes;
import android.media.AudioManager;
import android.media.MediaPlayer;
import android.util.Log;
import java.io.IOException;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Reads and sets the volume of a stream (the music stream, or the alarm stream the alarm sound
 * plays on), and plays the alarm sound on the alarm stream. No maintained plugin does either,
 * and the loss alarm must be heard at full volume. The web view plays only on the music stream,
 * which Do Not Disturb mutes with everything else; the alarm stream (AudioAttributes.USAGE_ALARM,
 * the phone's own alarm clock's) goes through whenever Do Not Disturb lets alarms through.
 *
 * JavaScript side: src/platform/capacitor/MediaVolumePlugin.ts. Volumes cross the bridge as
 * fractions 0..1 of the stream's maximum; the stream itself counts in whole steps.
 */
@CapacitorPlugin(name = "MediaVolume")
public class MediaVolumePlugin extends Plugin {

    private static final String TAG = "MediaVolume";
    /** The web app's files in the APK, where the alarm sound is. */
    private static final String WEB_ASSETS = "public/";
    private MediaPlayer alarm;

    private AudioManager audio() {
        return (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    /** { stream: "alarm" } is the alarm stream; anything else the music stream. */
    private static int stream(PluginCall call) {
        return "alarm".equals(call.getString("stream")) ? AudioManager.STREAM_ALARM : AudioManager.STREAM_MUSIC;
    }

    /** Resolves { volume }: the stream's volume, 0..1. */
    @PluginMethod
    public void getVolume(PluginCall call) {
        AudioManager audio = audio();
        if (audio == null) {
            call.unavailable("No audio service");
            return;
        }
        int stream = stream(call);
        int max = audio.getStreamMaxVolume(stream);
        int now = audio.getStreamVolume(stream);
        JSObject result = new JSObject();
        result.put("volume", max > 0 ? (double) now / max : 0.0);
        call.resolve(result);
    }

    /** Sets the stream to { volume } (0..1, clamped), rounded to the nearest step, without showing the volume panel. */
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
        int stream = stream(call);
        int max = audio.getStreamMaxVolume(stream);
        int steps = (int) Math.round(Math.max(0.0, Math.min(1.0, volume)) * max);
        try {
            audio.setStreamVolume(stream, steps, 0);
        } catch (SecurityException e) {
            // Do Not Disturb may forbid volume changes.
            call.reject("Volume change refused: " + e.getMessage(), "DENIED");
            return;
        }
        call.resolve();
    }

    /** Loads { asset } (a file of the web app, e.g. "alarm1.mp3") to play on the alarm stream, replacing one loaded before. */
    @PluginMethod
    public void loadAlarm(PluginCall call) {
        String asset = call.getString("asset");
        if (asset == null || asset.isEmpty() || asset.contains("..")) {
            call.reject("asset must name a file of the app");
            return;
        }
        releasePlayer();
        MediaPlayer player = new MediaPlayer();
        try (AssetFileDescriptor file = getContext().getAssets().openFd(WEB_ASSETS + asset)) {
            player.setAudioAttributes(new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_ALARM)
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build());
            player.setDataSource(file.getFileDescriptor(), file.getStartOffset(), file.getLength());
            player.prepare();
        } catch (IOException | RuntimeException cannot) {
            player.release();
            call.reject("Alarm sound could not be loaded: " + cannot.getMessage(), "NOT_FOUND");
            return;
        }
        player.setOnCompletionListener((done) -> notifyListeners("alarmEnded", new JSObject()));
        alarm = player;
        call.resolve();
    }

    /** Plays the loaded alarm sound, { fromStart } or from where it was paused; resolves once it plays. */
    @PluginMethod
    public void playAlarm(PluginCall call) {
        if (alarm == null) {
            call.reject("No alarm sound loaded", "NOT_FOUND");
            return;
        }
        try {
            if (call.getBoolean("fromStart", false)) alarm.seekTo(0);
            alarm.start();
        } catch (IllegalStateException broken) {
            Log.w(TAG, "alarm sound could not play", broken);
            call.reject("Alarm sound could not play: " + broken.getMessage());
            return;
        }
        call.resolve();
    }

    /** Pauses the alarm sound; resolves also when it does not play. */
    @PluginMethod
    public void pauseAlarm(PluginCall call) {
        try {
            if (alarm != null && alarm.isPlaying()) alarm.pause();
        } catch (IllegalStateException broken) {
            Log.w(TAG, "alarm sound could not pause", broken);
        }
        call.resolve();
    }

    /** Frees the alarm sound. */
    @PluginMethod
    public void releaseAlarm(PluginCall call) {
        releasePlayer();
        call.resolve();
    }

    private void releasePlayer() {
        if (alarm == null) return;
        alarm.release();
        alarm = null;
    }

    @Override
    protected void handleOnDestroy() {
        releasePlayer();
    }
}
