/*
 * Checks that the Android project, the Capacitor config, the TypeScript side and the installed
 * plugins agree with each other, without Gradle or a phone. Sources are read as text and searched
 * with patterns, so a Java statement that is only reworded or reordered can fail a test here. The
 * app's manifest is parsed once at load, and the tests share the result read-only. Values that
 * live in two languages, such as ids, limits and titles, are compared from both sides and have to
 * change together. The resource lookup is run on the real res/ folders and also on small made-up
 * ones, which pin down its rules.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { LONGEST_AWAKE_MS, SERVICE_TYPE } from '../../src/platform/capacitor/CapacitorLinkKeeper';
import { THROUGH_CHANNEL_ID } from '../../src/platform/capacitor/CapacitorDoNotDisturb';
import { ALARM_CHANNEL_ID } from '../../src/platform/capacitor/CapacitorLocalNotifier';
import { QUICK_ACTION_ENTRIES } from '../../src/platform/capacitor/quickActionEntries';
import { missingResources, readResFolders, referencesIn, type ResFile, type ResRef } from './androidResources';

// The committed Android project, read as Gradle and the manifest merger will read it.
const root = resolve(import.meta.dirname, '../..');
/**
 * Paths are taken from the project root, not the working directory. A missing file throws, and the
 * tests that only ask whether a file exists rely on that.
 */
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const main = 'android/app/src/main';

/** The attributes of every element with this tag name, without comments. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // Comments go first, so an element that is commented out does not count as declared.
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  // The \b ends the tag name, so 'shortcut' does not also match the enclosing <shortcuts>. Nesting
  // is lost: elements come back flat, in the order of the text. Only double-quoted attributes are
  // read, so <uses-permission android:name="android.permission.CAMERA" /> gives { 'android:name':
  // 'android.permission.CAMERA' }.
  return [...text.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

const manifest = read(`${main}/AndroidManifest.xml`);
/**
 * Keyed by the short name, with all attributes kept as the value, because maxSdkVersion and
 * tools:node matter as much as the name. This holds the app's own declarations only, entries
 * marked for removal included; what plugins add is worked out in the merge test below.
 */
const permissions = new Map(elements(manifest, 'uses-permission').map((p) => [p['android:name'].replace('android.permission.', ''), p]));

describe('the Android manifest', () => {
  // Each row is a permission and the attributes it must carry; {} asks for no particular
  // attribute.
  it.each([
    // Bluetooth per API level: the legacy pair up to Android 11, scan and connect from Android 12.
    ['BLUETOOTH', { 'android:maxSdkVersion': '30' }],
    ['BLUETOOTH_ADMIN', { 'android:maxSdkVersion': '30' }],
    ['BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation' }],
    ['BLUETOOTH_CONNECT', {}],
    ['ACCESS_COARSE_LOCATION', {}],
    // Scans need fine location up to Android 11 only; the plugin's own declaration is replaced.
    ['ACCESS_FINE_LOCATION', { 'android:maxSdkVersion': '30', 'tools:node': 'replace' }],
    ['RECORD_AUDIO', {}],
    ['CAMERA', {}],
    ['POST_NOTIFICATIONS', {}],
    ['FOREGROUND_SERVICE', {}],
    ['FOREGROUND_SERVICE_CONNECTED_DEVICE', {}],
    ['FOREGROUND_SERVICE_LOCATION', {}],
    ['FOREGROUND_SERVICE_MICROPHONE', {}],
    // Holds on the processor while a loss waits or an alarm starts, and the wait's end as an idle alarm.
    ['WAKE_LOCK', {}],
    ['SCHEDULE_EXACT_ALARM', {}],
    ['ACCESS_NOTIFICATION_POLICY', {}],
    ['REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', {}],
  ])('declares %s', (name, attributes) => {
    // A subset check: attributes in the manifest beyond those of the row are accepted.
    expect(permissions.get(name)).toMatchObject(attributes);
  });

  it('merges no permission of a plugin that the app does not use', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // Does the manifest merger's work by hand for the direct dependencies. A package without an
    // Android manifest adds nothing, and names found twice collapse in the Set below.
    const fromPlugins = Object.keys(pkg.dependencies).flatMap((name) => {
      const path = resolve(root, `node_modules/${name}/android/src/main/AndroidManifest.xml`);
      return existsSync(path) ? elements(readFileSync(path, 'utf8'), 'uses-permission').map((p) => p['android:name'].replace('android.permission.', '')) : [];
    });
    // An entry with tools:node="remove" makes the merger drop that permission from the libraries
    // too. It is still a key of `permissions`, so the filter below has to run over both sources.
    const removed = [...permissions].filter(([, p]) => p['tools:node'] === 'remove').map(([name]) => name);
    const merged = new Set([...fromPlugins, ...permissions.keys()].filter((name) => !removed.includes(name)));
    // The notification plugin's boot receiver restores scheduled notifications; the app schedules none.
    expect(removed).toEqual(['RECEIVE_BOOT_COMPLETED']);
    // The whole list is compared, so a plugin added or updated with one more permission fails here
    // until someone decides to accept or remove it. INTERNET, VIBRATE and WRITE_EXTERNAL_STORAGE
    // are in it although the table above does not ask for them. Sorting takes out the order of the
    // dependencies.
    expect([...merged].sort()).toEqual([
      'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_NOTIFICATION_POLICY', 'BLUETOOTH', 'BLUETOOTH_ADMIN', 'BLUETOOTH_CONNECT',
      'BLUETOOTH_SCAN', 'CAMERA', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_CONNECTED_DEVICE', 'FOREGROUND_SERVICE_LOCATION',
      'FOREGROUND_SERVICE_MICROPHONE', 'INTERNET', 'POST_NOTIFICATIONS', 'RECORD_AUDIO', 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'SCHEDULE_EXACT_ALARM', 'VIBRATE', 'WAKE_LOCK', 'WRITE_EXTERNAL_STORAGE',
    ]);
    // Reserved for alarm clock and calendar apps; the app's idle wake-up falls back to an inexact alarm instead.
    expect(merged.has('USE_EXACT_ALARM')).toBe(false);
  });

  it('asks for no fine location from Android 12 on and for no photo access', () => {
    // The end of fine location is the maxSdkVersion 30 row in the table above, API 30 being
    // Android 11. Here only the app's own manifest is looked at; a plugin bringing one of these
    // names would fail the full list in the merge test.
    for (const name of ['ACCESS_BACKGROUND_LOCATION', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE']) expect(permissions.has(name)).toBe(false);
  });

  it('declares the link service with the types the app starts it with, each with its permissions', () => {
    const service = elements(manifest, 'service').find((s) => s['android:name'] === '.LinkService');
    expect(service).toMatchObject({ 'android:exported': 'false', 'android:stopWithTask': 'true' });
    const types = service!['android:foregroundServiceType'].split('|');
    // Both sides are sorted, since the order of the types between the "|" signs has no meaning.
    expect(types.sort()).toEqual(Object.keys(SERVICE_TYPE).sort());
    // Android 14 refuses a type without its FOREGROUND_SERVICE_* permission, and without the runtime permission it rests on.
    const needs: Record<string, string[]> = {
      connectedDevice: ['BLUETOOTH_CONNECT'],
      location: ['ACCESS_COARSE_LOCATION'],
      microphone: ['RECORD_AUDIO'],
    };
    // The permission name is built from the type: connectedDevice becomes connected_Device, then
    // FOREGROUND_SERVICE_CONNECTED_DEVICE. A new service type also needs its entry in `needs`, or
    // the inner loop throws on undefined.
    for (const type of types) {
      expect(permissions.has(`FOREGROUND_SERVICE_${type.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`), type).toBe(true);
      for (const runtime of needs[type]) expect(permissions.has(runtime), `${type} needs ${runtime}`).toBe(true);
    }
    expect(read(`${main}/java/com/kepla/tags/LinkService.java`)).toContain('public class LinkService extends Service');
    // The service itself holds no wake lock: the holds are the plugin's, bounded.
    expect(read(`${main}/java/com/kepla/tags/LinkService.java`)).not.toContain('WakeLock');
  });

  it('keeps the processor awake only in bounded holds, with an idle wake-up exact only where Android allows it', () => {
    const holds = read(`${main}/java/com/kepla/tags/AwakeHolds.java`);
    // The limit is written once in TypeScript and once in Java, and this keeps the two equal. Java
    // groups digits with underscores, so a value of 600000 would be looked for as 600_000.
    expect(holds).toContain(`LONGEST_MS = ${LONGEST_AWAKE_MS.toLocaleString('en').replace(/,/g, '_')};`);
    // Every acquire has a timeout, and none is counted by reference (a second hold would need two releases).
    expect(holds.match(/\.acquire\(([^)]*)\)/g)?.every((call) => call !== '.acquire()')).toBe(true);
    // Exactly two calls are expected, so a further wake lock has to raise this count along with
    // its own setReferenceCounted(false).
    expect(holds.match(/setReferenceCounted\(false\)/g)).toHaveLength(2);
    // Exact alarms throw from Android 12 on without "Alarms & reminders": asked first, caught, and inexact then.
    expect(holds).toMatch(/Build\.VERSION\.SDK_INT < Build\.VERSION_CODES\.S \|\| alarms\.canScheduleExactAlarms\(\)/);
    expect(holds).toContain('catch (SecurityException');
    // The inexact fallback still fires while the phone is idle. It counts from boot, so changing
    // the phone's clock does not move it.
    expect(holds).toContain('alarms.setAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP');
    const receiver = elements(manifest, 'receiver').find((r) => r['android:name'] === '.WakeUpReceiver');
    expect(receiver).toMatchObject({ 'android:exported': 'false' });
    expect(read(`${main}/java/com/kepla/tags/WakeUpReceiver.java`)).toContain('AwakeHolds.wokenUp(context');
  });

  it('installs on phones without a camera or autofocus', () => {
    const features = elements(manifest, 'uses-feature').filter((f) => f['android:name'].startsWith('android.hardware.camera'));
    // Android takes the CAMERA permission to imply that camera and autofocus are required, unless
    // the manifest says otherwise; these two entries say so. Pairs sort by their joined text,
    // where "," comes before ".", so the plain camera entry is first.
    expect(features.map((f) => [f['android:name'], f['android:required']]).sort()).toEqual([
      ['android.hardware.camera', 'false'],
      ['android.hardware.camera.autofocus', 'false'],
    ]);
  });

  it('declares the four quick actions for launch, with the titles the app matches', () => {
    const meta = elements(manifest, 'meta-data').find((m) => m['android:name'] === 'android.app.shortcuts');
    expect(meta?.['android:resource']).toBe('@xml/shortcuts');
    const strings = Object.fromEntries(
      [...read(`${main}/res/values/strings.xml`).matchAll(/<string name="(\w+)"[^>]*>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
    );
    const xml = read(`${main}/res/xml/shortcuts.xml`);
    const shortcuts = elements(xml, 'shortcut').map((s) => ({ id: s['android:shortcutId'], title: strings[s['android:shortcutShortLabel'].replace('@string/', '')] }));
    // Order counts as well as content. A label whose string is missing from strings.xml resolves
    // to undefined and fails here against the real title.
    expect(shortcuts).toEqual(QUICK_ACTION_ENTRIES);
    // The shortcuts file spells out package and class in full, so a changed app id has to be
    // carried over there by hand.
    expect(elements(xml, 'intent').every((i) => i['android:targetPackage'] === config.appId && i['android:targetClass'] === `${config.appId}.MainActivity`)).toBe(true);
    // The shortcuts plugin reads the id from this extra.
    expect(elements(xml, 'extra').map((e) => [e['android:name'], e['android:value']])).toEqual(QUICK_ACTION_ENTRIES.map((e) => ['shortcutId', e.id]));
  });
});

describe('the Android app', () => {
  it('leaves the photos taken for tags out of the backup, on every Android version', () => {
    const application = elements(manifest, 'application')[0];
    // Two attributes because Android changed the format: fullBackupContent is read up to Android
    // 11, dataExtractionRules from Android 12 on.
    expect(application).toMatchObject({ 'android:fullBackupContent': '@xml/backup_rules', 'android:dataExtractionRules': '@xml/data_extraction_rules' });
    const excluded = (path: string) => elements(read(`${main}/res/xml/${path}`), 'exclude').map((e) => [e.domain, e.path]);
    expect(excluded('backup_rules.xml')).toEqual([['file', 'images/']]);
    // The newer format has separate sections for cloud backup and for device transfer, each with
    // its own exclusions. elements() drops the nesting, so the same folder is expected twice.
    expect(excluded('data_extraction_rules.xml')).toEqual([['file', 'images/'], ['file', 'images/']]);
  });

  it('is Kepla 1.0.5 under its app id', () => {
    const gradle = read('android/app/build.gradle');
    const pkg = JSON.parse(read('package.json')) as { version: string };
    // A release changes the version in three places: package.json, versionName in build.gradle and
    // this line.
    expect(pkg.version).toBe('1.0.5');
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(config).toMatchObject({ appName: 'Kepla', webDir: 'dist' });
    expect(read(`${main}/res/values/strings.xml`)).toContain('<string name="app_name">Kepla</string>');
  });

  it.each([
    ['MediaVolumePlugin', 'MediaVolume'],
    ['LinkServicePlugin', 'LinkService'],
    ['PhoneSettingsPlugin', 'PhoneSettings'],
  ])('registers its own plugin %s, before the bridge starts, under the name the app calls', (javaClass, name) => {
    expect(read(`${main}/java/com/kepla/tags/${javaClass}.java`)).toContain(`name = "${name}"`);
    // Takes the unbroken run of registerPlugin calls that ends at super.onCreate, where Capacitor
    // builds its bridge from the plugins registered so far. A call after it, or before some other
    // statement in between, is not part of the run and fails the next check.
    const registered = read(`${main}/java/com/kepla/tags/MainActivity.java`).match(/(?:registerPlugin\(\w+\.class\);\s*)+super\.onCreate/)?.[0];
    expect(registered).toContain(`registerPlugin(${javaClass}.class);`);
    expect(read('src/platform/capacitor/createCapacitorPlatform.ts')).toContain(`registerPlugin<${javaClass}>('${name}')`);
  });

  it.each(['MediaVolumePlugin', 'LinkServicePlugin', 'PhoneSettingsPlugin'])('gives %s every method its TypeScript side calls', (name) => {
    // Capacitor's own checkPermissions and addListener come with the bridge; every other method is the plugin's.
    const declared = [...read(`src/platform/capacitor/${name}.ts`).matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]).filter((m) => m !== 'checkPermissions' && m !== 'addListener');
    const java = read(`${main}/java/com/kepla/tags/${name}.java`);
    const native = [...java.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1]);
    // Without this, a pattern that finds no methods would pass below, because arrayContaining([])
    // accepts any array.
    expect(declared.length).toBeGreaterThan(0);
    // One direction only: the Java class may offer more methods than TypeScript calls.
    expect(native).toEqual(expect.arrayContaining(declared));
  });

  it('makes the alarm channel without a sound of its own, vibrating and heads-up, under the id the alarm is posted on', () => {
    const java = read(`${main}/java/com/kepla/tags/AlarmChannel.java`);
    expect(java).toContain(`static final String ID = "${ALARM_CHANNEL_ID}";`);
    // The channel is silent because the alarm sound is played by the app itself, through
    // MediaVolumePlugin; a channel sound would play on top of it. High importance is what makes
    // the notification heads-up.
    for (const setting of ['setSound(null, null)', 'enableVibration(true)', 'NotificationManager.IMPORTANCE_HIGH', 'VISIBILITY_PUBLIC']) {
      expect(java).toContain(setting);
    }
    // A channel keeps its first settings: the one that sounded is deleted, never reused.
    expect(java).toMatch(/FORMER_IDS = \{ "alarm" \}/);
    expect(ALARM_CHANNEL_ID).not.toBe('alarm');
    expect(read(`${main}/java/com/kepla/tags/MainActivity.java`)).toContain('AlarmChannel.ensure(this);');
  });

  it('reads Do Not Disturb as muting alarms in total silence, and in priority mode only where Android 9 made alarms a category', () => {
    const java = read(`${main}/java/com/kepla/tags/PhoneSettingsPlugin.java`);
    const rule = java.slice(java.indexOf('static boolean mutesAlarms'), java.indexOf('@PluginMethod'));
    expect(rule).toContain('filter == NotificationManager.INTERRUPTION_FILTER_NONE) return true');
    expect(rule).toMatch(/INTERRUPTION_FILTER_PRIORITY \|\| Build\.VERSION\.SDK_INT < Build\.VERSION_CODES\.P\) return false/);
    // A zero result means the user's policy does not let alarms through, so priority mode mutes
    // them.
    expect(rule).toContain('priorityCategories & NotificationManager.Policy.PRIORITY_CATEGORY_ALARMS) == 0');
    // The bypassing channel is made only with the access, under the id the app posts on.
    const channel = read(`${main}/java/com/kepla/tags/AlarmChannel.java`);
    expect(channel).toContain(`THROUGH_ID = "${THROUGH_CHANNEL_ID}"`);
    expect(channel).toContain('channel.setBypassDnd(true)');
    expect(java.indexOf('isNotificationPolicyAccessGranted()) {')).toBeLessThan(java.indexOf('AlarmChannel.ensureThrough'));
  });

  it('plays the alarm sound with the alarm usage from the packed web assets, and raises the alarm stream', () => {
    const java = read(`${main}/java/com/kepla/tags/MediaVolumePlugin.java`);
    expect(java).toContain('.setUsage(AudioAttributes.USAGE_ALARM)');
    expect(java).toContain('AudioManager.STREAM_ALARM');
    // Capacitor copies the web build into the "public" folder of the app's assets, so a web path
    // needs this prefix to be found natively.
    expect(java).toContain('WEB_ASSETS = "public/"');
    // The sound the app loads is packed there, uncompressed (openFd needs that; aapt stores .mp3 as is).
    expect(() => read('public/alarm1.mp3')).not.toThrow();
  });

  it('does not run the launch quick action again when reopened from the recent apps', () => {
    const activity = read(`${main}/java/com/kepla/tags/MainActivity.java`);
    const plugin = read('node_modules/@capawesome/capacitor-app-shortcuts/android/src/main/java/io/capawesome/capacitorjs/plugins/appshortcuts/AppShortcutsPlugin.java');
    // The extra's name is taken from the installed plugin's source, so an update that renames it
    // fails here instead of leaving the app removing an extra nobody reads.
    const extra = plugin.match(/INTENT_EXTRA_ITEM_NAME = "(\w+)"/)?.[1];
    expect(activity).toContain(`QUICK_ACTION_EXTRA = "${extra}"`);
    // Reopening from the recent apps can deliver the first launch intent again, its extra
    // included. The history flag tells the two cases apart, and with the extra gone the plugin
    // finds no action to run.
    expect(activity).toMatch(/FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY\) != 0\) \{\s*launch\.removeExtra\(QUICK_ACTION_EXTRA\)/);
    // Before the bridge hands the launch intent to the plugins.
    const onCreate = activity.slice(activity.indexOf('public void onCreate'));
    expect(onCreate.indexOf('forgetQuickActionFromHistory(getIntent())')).toBeLessThan(onCreate.indexOf('super.onCreate'));
  });

  it('keeps the status bar icons light on the dark header colour, whatever the phone theme', () => {
    const header = read('src/theme/variables.css').match(/--app-dark:\s*(#[0-9a-f]{6})/i)?.[1];
    // In Capacitor, style DARK means light icons for a dark background. The colour is written in
    // both the stylesheet and the config, and is compared as text, so upper and lower case must
    // match too.
    expect(config.plugins?.StatusBar).toEqual({ overlaysWebView: false, style: 'DARK', backgroundColor: header });
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css', style: 'DARK' });
  });

  it('has the notification icons the alarm names', () => {
    for (const path of ['res/drawable/ic_notification.xml', 'res/drawable-xxhdpi/ic_launcher.png', 'res/drawable/splash.xml']) {
      // Only existence is tested. A picture is decoded as text here, which does no harm since the
      // result is dropped.
      expect(() => read(`${main}/${path}`)).not.toThrow();
    }
  });
});

describe('the Capacitor line', () => {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // Reads what is really in node_modules, not the range package.json asks for. A dependency that
  // is not installed makes this throw.
  const installed = (name: string) =>
    JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string; peerDependencies?: Record<string, string> };
  // The first number in a version or range: "8.1.0" and "^8.0.0" give 8, while ">=7.0.0" gives 7
  // and so shows a plugin of the older line. Text without a digit gives NaN.
  const major = (range: string) => Number(/(\d+)/.exec(range)?.[1]);

  it('runs every plugin of the app on the line made for the installed Capacitor', () => {
    const line = major(installed('@capacitor/core').version);
    expect(line).toBe(8);
    expect(major(installed('@capacitor/android').version)).toBe(line);
    // A plugin of an older line often still says ">=7.0.0" and installs without a word; its native
    // side was built against the older bridge.
    const plugins = Object.keys(pkg.dependencies).filter((name) => installed(name).peerDependencies?.['@capacitor/core']);
    // Guards the filter above: if it found no plugins, the two empty objects below would be equal.
    expect(plugins.length).toBeGreaterThan(10);
    // Kept by plugin name, so a failure shows which plugin is on another line.
    const lines = Object.fromEntries(plugins.map((name) => [name, major(installed(name).peerDependencies!['@capacitor/core'])]));
    expect(lines).toEqual(Object.fromEntries(plugins.map((name) => [name, line])));
  });

  it('builds for the SDK levels of Capacitor\'s own Android library', () => {
    const levels = (text: string) =>
      Object.fromEntries(['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion'].map((key) => [key, Number(new RegExp(`${key}\\s*=\\s*(\\d+)`).exec(text)?.[1])]));
    const library = read('node_modules/@capacitor/android/capacitor/build.gradle');
    // The library's Gradle file takes each level from the project if it is set there and has a
    // default after the colon; these patterns pick that default.
    const defaults = {
      minSdkVersion: Number(/minSdkVersion\b.*:\s*(\d+)/.exec(library)?.[1]),
      compileSdkVersion: Number(/compileSdk\b.*:\s*(\d+)/.exec(library)?.[1]),
      targetSdkVersion: Number(/targetSdkVersion\b.*:\s*(\d+)/.exec(library)?.[1]),
    };
    expect(levels(read('android/variables.gradle'))).toEqual(defaults);
    // toEqual treats NaN as equal to NaN, so if neither file could be parsed the comparison above
    // would still pass. The literal levels rule that out, and they have to be raised together with
    // Capacitor.
    expect(defaults).toEqual({ minSdkVersion: 24, compileSdkVersion: 36, targetSdkVersion: 36 });
  });
});

describe('the Android resources at minSdk', () => {
  const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'))?.[1]);
  // Themes the app's styles stand on, from the Maven libraries the build declares.
  const external = new Map([
    ['Theme.AppCompat.Light.DarkActionBar', 'androidx.appcompat:appcompat'],
    ['Theme.AppCompat.DayNight.NoActionBar', 'androidx.appcompat:appcompat'],
    ['Theme.SplashScreen', 'androidx.core:core-splashscreen'],
  ]);
  const externalThemes = new Set(external.keys());
  const file = (folder: string, name: string, text: string | null = null): ResFile => ({ folder, file: name, text });
  const xml = (body: string) => `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${body}\n</resources>`;

  it('has every drawable, mipmap, theme and string the manifest, the launch theme and the notifications name, for every phone from minSdk on', () => {
    // The app's own resources and those its libraries bring (the bridge's colours and layouts).
    const libraries = [`${main}/res`, 'node_modules/@capacitor/android/capacitor/src/main/res',
      ...Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies).map((name) => `node_modules/${name}/android/src/main/res`)];
    // The app's folder has to come first: for the same resource in the same folder, the first one
    // read wins. Dependencies without a res/ folder are skipped by readResFolders.
    const files = readResFolders(libraries.map((path) => resolve(root, path)));
    // The lookup starts from these names and follows what each resource names in turn. The small
    // icon is added by hand because only the Capacitor config names it, where the Android build
    // does not look for references.
    const roots: ResRef[] = [
      ...referencesIn(manifest, 'AndroidManifest.xml'),
      { type: 'drawable', name: config.plugins!.LocalNotifications!.smallIcon as string, from: 'capacitor.config.ts' },
    ];
    // Shows that the scan found the references that matter. With no roots, the check below would
    // report no problem at all.
    expect(roots.map((r) => `${r.type}/${r.name}`)).toEqual(expect.arrayContaining(['mipmap/ic_launcher', 'mipmap/ic_launcher_round', 'style/AppTheme', 'style/AppTheme.NoActionBarLaunch', 'drawable/ic_notification']));
    expect(missingResources(files, roots, minSdk, externalThemes)).toEqual([]);
  });

  it('takes the libraries\' themes from libraries the build declares', () => {
    const gradle = read('android/app/build.gradle') + read('node_modules/@capacitor/android/capacitor/build.gradle');
    // missingResources takes these themes as present without looking, so their libraries have to
    // be declared. The trailing colon ends the artifact name and leaves the version open.
    for (const library of new Set(external.values())) expect(gradle).toContain(`"${library}:`);
  });

  const drawn = (name: string) => `<layer-list xmlns:android="http://schemas.android.com/apk/res/android"><item android:drawable="@drawable/${name}" /></layer-list>`;
  // One style that leads three ways: a parent from `external`, which is accepted by name, an icon
  // the caller chooses, and a next theme defined in the same file.
  const launchTheme = (icon: string) => file('values', 'styles.xml', xml(`<style name="AppTheme.Launch" parent="Theme.SplashScreen"><item name="windowSplashScreenAnimatedIcon">@drawable/${icon}</item><item name="postSplashScreenTheme">@style/AppTheme.Main</item></style><style name="AppTheme.Main" parent="Theme.AppCompat.DayNight.NoActionBar" />`));
  // Each row gives the files, the starting references, the API level and one pattern per expected
  // problem. In the adaptive icon row, the hdpi picture serves API 24, the -v26 variant is
  // followed at level 26, and there its -v24 drawable is found: no problem. In the first row, 26
  // is above 24, so the splash itself is reported and the search stops, which is why its missing
  // mark is not a second problem.
  it.each<[string, ResFile[], ResRef[], number, RegExp[]]>([
    ['a drawable only in a -v26 folder, named at API 24', [file('drawable-v26', 'splash.xml', drawn('mark'))], [{ type: 'drawable', name: 'splash', from: 'manifest' }], 24, [/@drawable\/splash .*API 24: only drawable-v26\/splash\.xml/]],
    ['the same drawable where minSdk is 26', [file('drawable-v26', 'splash.xml', '<shape />')], [{ type: 'drawable', name: 'splash', from: 'manifest' }], 26, []],
    ['a splash in drawable/ naming a mark that is only in -v24, at API 23', [file('drawable', 'splash.xml', drawn('mark')), file('drawable-v24', 'mark.xml', '<vector />')], [{ type: 'drawable', name: 'splash', from: 'manifest' }], 23, [/@drawable\/mark \(named in drawable\/splash\.xml\).*API 23/]],
    ['an adaptive icon in mipmap-anydpi-v26 naming a -v24 drawable, at API 24', [file('mipmap-hdpi', 'ic_launcher.png'), file('mipmap-anydpi-v26', 'ic_launcher.xml', '<adaptive-icon><foreground android:drawable="@drawable/fg" /></adaptive-icon>'), file('drawable-v24', 'fg.xml', '<vector />')], [{ type: 'mipmap', name: 'ic_launcher', from: 'manifest' }], 24, []],
    ['a launcher icon only in mipmap-anydpi-v26, at API 24', [file('mipmap-anydpi-v26', 'ic_launcher.xml', '<adaptive-icon />')], [{ type: 'mipmap', name: 'ic_launcher', from: 'manifest' }], 24, [/@mipmap\/ic_launcher .*API 24/]],
    ['a launch theme whose icon is only in drawable-night', [launchTheme('mark'), file('drawable-night', 'mark.xml', '<vector />')], [{ type: 'style', name: 'AppTheme.Launch', from: 'manifest' }], 24, [/@drawable\/mark .*only drawable-night\/mark\.xml/]],
    ['a launch theme whose icon and next theme are there', [launchTheme('mark'), file('drawable', 'mark.xml', '<vector />')], [{ type: 'style', name: 'AppTheme.Launch', from: 'manifest' }], 24, []],
    ['a theme whose parent is nowhere', [file('values', 'styles.xml', xml('<style name="AppTheme" parent="Theme.Gone" />'))], [{ type: 'style', name: 'AppTheme', from: 'manifest' }], 24, [/@style\/Theme\.Gone \(named in values\/styles\.xml \(style AppTheme\)\)/]],
    ['a dotted theme whose implied parent is nowhere', [file('values', 'styles.xml', xml('<style name="AppTheme.NoActionBar"><item name="windowActionBar">false</item></style>'))], [{ type: 'style', name: 'AppTheme.NoActionBar', from: 'manifest' }], 24, [/@style\/AppTheme \(named/]],
    ['a string only in values-zh', [file('values-zh', 'strings.xml', xml('<string name="app_name">Kepla</string>'))], [{ type: 'string', name: 'app_name', from: 'manifest' }], 24, [/@string\/app_name .*only values-zh/]],
  ])('%s', (_, files, roots, level, expected) => {
    const problems = missingResources(files, roots, level, externalThemes);
    // The count is checked too, since the loop below looks only at as many problems as there are
    // patterns.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});

describe('the oldest WebView the app accepts', () => {
  const version = config.android?.minWebViewVersion;

  // The build's config is resolved as `vite build` resolves it, which bundles the app once in memory
  // to find the first screen's modules: seconds of work, many more on a loaded machine.
  it('is the one the build is made for', { timeout: 60_000 }, async () => {
    const { default: viteConfig } = await import('../../vite.config');
    // A Vite config may be a plain object or a function of the mode and command; both are brought
    // to the same shape.
    const resolved = typeof viteConfig === 'function' ? await viteConfig({ mode: 'production', command: 'build' }) : viteConfig;
    // Vite's target may be one string, a list or false. All become a flat list, of which only the
    // chrome entries count, and exactly one is expected.
    const chrome = [resolved.build?.target ?? []].flat().filter((t): t is string => typeof t === 'string' && t.startsWith('chrome'));
    expect(chrome).toEqual([`chrome${version}`]);
    // Capacitor refuses to go below its own floor.
    expect(version).toBeGreaterThanOrEqual(60);
  });

  it('is named on the notice Capacitor shows an older one, in Chinese and English', () => {
    const page = read(`public/${config.server?.errorPath}`);
    // Each match is a whole piece such as `data-min-webview>60<`, so the number is taken out a
    // second time. It has to appear exactly twice, once for each language section, and both have
    // to follow the config.
    expect(page.match(/data-min-webview>(\d+)</g)?.map((m) => Number(/\d+/.exec(m)?.[0]))).toEqual([version, version]);
    expect(page).toContain('<section lang="zh-CN">');
    expect(page).toContain('<section lang="en">');
    // The WebView reading it is too old for the app's scripts: it has none.
    expect(page).not.toMatch(/<script|<link/);
  });
});
