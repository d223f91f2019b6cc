import { describe, expect, it } from 'vitest';
import { CapacitorVoiceRecorder, type FilesPlugin, type RecorderPlugin } from './CapacitorVoiceRecorder';
import { pluginStandIn } from './pluginStandIn';

/**
 * The rate differs from the plugin's 44.1 kHz, which is only logged: preparing still succeeds.
 */
const SETTINGS = { SampleRate: 22050, Channels: 1, AudioQuality: 'Low', AudioEncoding: 'aac' } as const;
const FILES_DIR = '/data/user/0/com.kepla.tags/files';

function recorder(stop: () => unknown = () => ({ value: { uri: `file://${FILES_DIR}/recording-17145504000001234.aac`, recordDataBase64: '', msDuration: 1500, mimeType: 'audio/aac', fileExtension: 'aac' } })) {
  const rec = pluginStandIn<RecorderPlugin>({ stopRecording: stop, startRecording: () => ({ value: true }) });
  const files = pluginStandIn<FilesPlugin>({ getUri: () => ({ uri: `file://${FILES_DIR}/` }) });
  return { voice: new CapacitorVoiceRecorder(rec.plugin, files.plugin), rec, files };
}

describe('CapacitorVoiceRecorder over the voice-recorder plugin', () => {
  it('records into the app folder and moves the file to the prepared path', async () => {
    const { voice, rec, files } = recorder();
    const folder = await voice.documentsDirectory();
    expect(folder).toBe(FILES_DIR);
    await voice.prepareRecordingAtPath(`${folder}/1714550400000.aac`, SETTINGS);
    await voice.startRecording();
    expect(await voice.stopRecording()).toBe(`${FILES_DIR}/1714550400000.aac`);
    expect(rec.called('startRecording')).toEqual([[{ directory: 'DATA' }]]);
    // Both names are bare file names relative to DATA, not full paths.
    expect(files.called('rename')).toEqual([[{ from: 'recording-17145504000001234.aac', directory: 'DATA', to: '1714550400000.aac', toDirectory: 'DATA' }]]);
  });

  // Without a `uri` there is no name to look up; with one in another folder the lookup gives none.
  // Both throw before the rename.
  it.each([
    ['no address', { value: { recordDataBase64: 'AAAA', msDuration: 10, mimeType: 'audio/aac' } }],
    ['a file outside the folder', { value: { uri: 'file:///storage/emulated/0/Documents/recording-1.aac', msDuration: 10, mimeType: 'audio/aac' } }],
  ])('fails a stop whose recording has %s, moving nothing', async (_, answer) => {
    const { voice, files } = recorder(() => answer);
    await voice.prepareRecordingAtPath(`${await voice.documentsDirectory()}/1.aac`, SETTINGS);
    await voice.startRecording();
    await expect(voice.stopRecording()).rejects.toMatchObject({ code: 'failed' });
    expect(files.called('rename')).toEqual([]);
  });

  // One path lies elsewhere, one climbs out through `..`, one sits in a subfolder: only a file
  // directly in the folder is accepted.
  it.each([`/sdcard/1.aac`, `${FILES_DIR}/../shared_prefs/x.xml`, `${FILES_DIR}/sub/1.aac`])('refuses to prepare %s', async (path) => {
    await expect(recorder().voice.prepareRecordingAtPath(path, SETTINGS)).rejects.toMatchObject({ code: 'denied' });
  });

  it('fails start without a prepared path and stop without a recording; a refused microphone is denied', async () => {
    const { voice } = recorder();
    await expect(voice.startRecording()).rejects.toMatchObject({ code: 'failed' });
    // The failed start above set no recording, so stop is refused before the plugin is asked.
    await expect(voice.stopRecording()).rejects.toMatchObject({ code: 'failed' });

    const refused = pluginStandIn<RecorderPlugin>({
      startRecording: () => Promise.reject(Object.assign(new Error('Missing permission'), { code: 'MISSING_PERMISSION' })),
    });
    // No trailing slash this time; the folder comes out the same.
    const files = pluginStandIn<FilesPlugin>({ getUri: () => ({ uri: `file://${FILES_DIR}` }) });
    const denied = new CapacitorVoiceRecorder(refused.plugin, files.plugin);
    // Needed first: without a prepared path, start would fail with 'failed' and never reach the
    // microphone's refusal.
    await denied.prepareRecordingAtPath(`${FILES_DIR}/1.aac`, SETTINGS);
    await expect(denied.startRecording()).rejects.toMatchObject({ name: 'PlatformError', code: 'denied' });
  });
});
