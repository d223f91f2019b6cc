/*
 * Loads a test page that exposes the app's platform adapters as window.adapters and calls them
 * from the tests, with the browser's storage, permissions and events as the other side. The page's
 * files are served by a route from two build folders, so both builds must exist. Each test opens
 * the page first, then sends functions into it and compares the plain data that comes back.
 * Failures are compared as plain objects too, because the test page's outcome helper turns a
 * rejection into its error name and code.
 */
import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

// The Capacitor adapters run here on the plugins' own web implementations, with the Capacitor
// runtime loaded: the test page is e2e/adapters, built into dist-adapters/ by the web server step.
const ROOT = resolve('dist-adapters');
// The app's own files (public/: pictures, sounds, pages) come from the app's build, as on the phone.
const APP = resolve('dist');
/**
 * An extension not listed here goes out as application/octet-stream. Scripts need their entry,
 * because browsers refuse a module script without a JavaScript type.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.mp3': 'audio/mpeg' };

/**
 * The route has to be in place before goto, or the first request would go to the web server
 * instead. Permissions and init scripts that a test needs are set before calling this.
 */
async function openAdapters(page: Page): Promise<void> {
  if (!existsSync(join(ROOT, 'index.html'))) {
    throw new Error('dist-adapters/ is missing: run npx vite build --config e2e/adapters/vite.config.ts');
  }
  // Served on the app's own origin, as the app's files are on the phone.
  await page.route('**/__adapters/**', (route) => {
    // Turns the address into a path relative to the build folders: /__adapters/assets/a.js becomes
    // assets/a.js, and /__adapters/ becomes empty and so index.html.
    const path = new URL(route.request().url()).pathname.replace(/^\/__adapters\/?/, '') || 'index.html';
    // The test page's build is looked in first, the app's build second. resolve works out ".."
    // steps, and the prefix with its trailing slash then keeps the result inside one of the two
    // folders; otherwise the answer is 404.
    const file = [resolve(ROOT, path), resolve(APP, path)].find((f) => (f.startsWith(`${ROOT}/`) || f.startsWith(`${APP}/`)) && existsSync(f));
    if (!file) return route.fulfill({ status: 404 });
    return route.fulfill({ path: file, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
  });
  await page.goto('/__adapters/');
  // The global is set by the page's own script, so its presence is the sign that the adapters can
  // be called.
  await page.waitForFunction(() => 'adapters' in window);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Adapters = any;
/**
 * The function is sent as source text and evaluated in the page, where a promise is awaited. It
 * can use its argument and the page's globals but no variable of the test around it, and its
 * result must be data that can be serialized.
 */
const run = <T>(page: Page, script: (a: Adapters) => Promise<T> | T): Promise<T> =>
  page.evaluate(`(${script.toString()})(window.adapters)`) as Promise<T>;

test.describe('Capacitor adapters on the web implementations', () => {
  test('the page runs the Capacitor runtime, not a native bridge', async ({ page }) => {
    await openAdapters(page);
    expect(await run(page, (a) => [a.platformName, a.isNative])).toEqual(['web', false]);
  });

  test('the store keeps the settings in the text the records write, and reads them back after a reload', async ({ page }) => {
    await openAdapters(page);
    await run(page, async (a) => {
      a.settings.load();
      // load is not awaited, so the pause gives its read of the store time to finish before the
      // setting is changed.
      await new Promise((r) => setTimeout(r, 50));
      a.settings.setQuiet(true);
    });
    // The whole text is matched, so key order and spelling count, "reacordCount" included. Only
    // selectMap is left open, to one digit.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.userSetting')))
      .toMatch(/^\{"quietMode":true,"selectMap":\d,"doubleClick":0,"reacordCount":0\}$/);

    await page.reload();
    await page.waitForFunction(() => 'adapters' in window);
    // Storage survives the reload but memory does not. Quiet reads false until load has run, which
    // shows that the later true comes from the store.
    expect(await run(page, (a) => a.settings.quiet())).toBe(false);
    await run(page, (a) => a.settings.load());
    await expect.poll(() => run(page, (a) => a.settings.quiet())).toBe(true);
  });

  test('writes of one key take effect in the order issued; a removed key reads as null', async ({ page }) => {
    await openAdapters(page);
    const result = await run(page, async (a) => {
      // None of the calls is awaited before the next is issued, so they overlap. The read is
      // issued while the writes are pending and must still see "second", not "first" or null.
      const writes = [a.store.setItem('k', 'first'), a.store.setItem('k', 'second'), a.store.setItem('gone', 'x'), a.store.removeItem('gone')];
      const read = a.store.getItem('k');
      await Promise.all(writes);
      return [await read, await a.store.getItem('gone')];
    });
    expect(result).toEqual(['second', null]);
  });

  test('a position arrives as plain WGS-84 degrees', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737, accuracy: 30 });
    await openAdapters(page);
    // The JSON round trip leaves plain data, since a browser position object may not keep its
    // fields when it is passed out of the page.
    const position = await run(page, async (a) => JSON.parse(JSON.stringify(await a.position.getCurrentPosition())));
    // The numbers must come back exactly as set, so a conversion to another map datum would fail
    // here. Further fields of coords are ignored.
    expect(position.coords).toMatchObject({ latitude: 31.2304, longitude: 121.4737, accuracy: 30 });
    expect(typeof position.timestamp).toBe('number');
  });

  test('a refused position is a PlatformError "denied"', async ({ page, context }) => {
    await context.clearPermissions();
    await openAdapters(page);
    expect(await run(page, (a) => a.outcome(() => a.position.getCurrentPosition()))).toEqual({ ok: false, error: 'PlatformError', code: 'denied' });
  });

  test('the alarm notification is posted once notifications are allowed, refused as "denied" before', async ({ page, context }) => {
    // Init scripts run before the page's own, so the plugin finds the replaced class when it looks
    // up Notification.
    await context.addInitScript(() => {
      const shown: { title: string; body?: string }[] = [];
      const Real = window.Notification;
      // Extending the real class keeps its static permission and requestPermission, so the
      // browser's actual grant still decides.
      class Recording extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          // The plugin probes support with an empty notification while permission is not granted.
          if (title) shown.push({ title, body: options?.body });
        }
      }
      Object.defineProperty(window, 'Notification', { value: Recording });
      (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    });
    await openAdapters(page);
    const refused = await run(page, async (a) => {
      await a.notifier.configure({ permissions: { alert: false, badge: false, sound: false }, popInitialNotification: true, onNotification: () => {} });
      return a.outcome(() => a.notifier.post(a.alarmNotification()));
    });
    expect(refused).toEqual({ ok: false, error: 'PlatformError', code: 'denied' });

    // Granted without a reload, so the same configured notifier goes from refused to allowed.
    await context.grantPermissions(['notifications']);
    const posted = await run(page, async (a) => {
      const result = await a.outcome(() => a.notifier.post(a.alarmNotification()));
      return { result, shown: (window as unknown as { shownNotifications: unknown[] }).shownNotifications, cancel: await a.outcome(() => a.notifier.cancelAll()) };
    });
    expect(posted.result).toEqual({ ok: true });
    // Two posts were made but one entry is recorded, so the refused one showed nothing.
    expect(posted.shown).toEqual([{ title: 'Kepla', body: 'Kepla' }]);
    expect(posted.cancel).toEqual({ ok: true });
  });

  test('the camera preview is drawn where the screen shows it, also in a web view padded clear of the status bar', async ({ page }) => {
    await openAdapters(page);
    const box = { x: 20, y: 100, width: 200, height: 150 };
    // Edge to edge, the page and the window share their corner.
    expect(await run(page, (a) => a.previewArea({}))).toEqual(box);
    // An older web view, padded below a 24 px status bar and right of a 16 px cut-out: the window's corner is above and left of the page's.
    expect(await run(page, (a) => a.previewArea({ top: '24px', left: '16px' }))).toEqual({ ...box, x: 36, y: 124 });
  });

  test('a toast is shown by the toast plugin', async ({ page }) => {
    await openAdapters(page);
    await run(page, (a) => a.dialogs.toast('Start Record'));
    await expect.poll(() => page.evaluate(() => (document.querySelector('pwa-toast') as unknown as { message?: string } | null)?.message)).toBe('Start Record');
    // Shown by the phone, not drawn again by the app.
    expect(await run(page, (a) => a.dialogs.getSnapshot().toasts.length)).toBe(0);
  });

  test('the app state follows the page, and exit is a PlatformError where the platform cannot exit', async ({ page }) => {
    await openAdapters(page);
    expect(await run(page, (a) => a.lifecycle.currentState())).toBe('active');
    const states = await run(page, async (a) => {
      const hide = (hidden: boolean) => {
        // An own property on the document hides the browser's value. It must be configurable, or
        // the second call, with another value, would throw.
        Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      hide(true);
      hide(false);
      await new Promise((r) => setTimeout(r, 20));
      return a.appStates;
    });
    // Just the two changes are listed; the state at the start is read with currentState instead.
    expect(states).toEqual(['background', 'active']);
    expect(await run(page, (a) => a.outcome(() => a.lifecycle.exitApp()))).toEqual({ ok: false, error: 'PlatformError', code: 'unavailable' });
    expect(await run(page, (a) => a.outcome(() => a.lifecycle.hideSplash()))).toEqual({ ok: true });
  });

  test('a voice memo ends up at the prepared path in the documents folder; other paths are refused', async ({ page }) => {
    await openAdapters(page);
    const memo = await run(page, async (a) => {
      const folder = await a.recorder.documentsDirectory();
      const outside = await a.outcome(() => a.recorder.prepareRecordingAtPath('/elsewhere/1.aac', { SampleRate: 22050, Channels: 1, AudioQuality: 'Low', AudioEncoding: 'aac' }));
      // The folder comes without a trailing slash, as checked below, so the joined path has a
      // single one.
      const path = `${folder}/1714550400000.aac`;
      await a.recorder.prepareRecordingAtPath(path, { SampleRate: 22050, Channels: 1, AudioQuality: 'Low', AudioEncoding: 'aac' });
      await a.recorder.startRecording();
      const stopped = await a.recorder.stopRecording();
      // Reading the file at the returned path shows that the recording was really written there,
      // not merely that the name matches.
      return { folder, outside, path, stopped, content: await a.readFile(stopped) };
    });
    expect(memo.folder).not.toMatch(/\/$/);
    expect(memo.outside).toEqual({ ok: false, error: 'PlatformError', code: 'denied' });
    expect(memo.stopped).toBe(memo.path);
    expect(memo.content).toBe('AAC bytes');
  });

  test("a picture kept in the app's files is written to its folder; an unknown file is not found", async ({ page }) => {
    await openAdapters(page);
    const kept = await run(page, async (a) => {
      // The bytes include 0 and 255, which tend to be lost or changed when binary data is handled
      // as text, so the comparison below would notice.
      const address = await a.files.save('images', 'photo-1.png', new Blob([new Uint8Array([137, 80, 78, 71, 0, 255])], { type: 'image/png' }));
      return {
        address,
        data: await a.readData('images/photo-1.png'),
        resolved: await a.outcome(() => a.files.resolve(address)),
        missing: await a.outcome(() => a.files.resolve('appfiles://images/none.png')),
        outside: await a.outcome(() => a.files.resolve('appfiles://../shared_prefs/x.xml')),
      };
    });
    expect(kept.address).toBe('appfiles://images/photo-1.png');
    expect(Buffer.from(kept.data, 'base64')).toEqual(Buffer.from([137, 80, 78, 71, 0, 255]));
    expect(kept.resolved).toMatchObject({ ok: true });
    expect(kept.missing).toEqual({ ok: false, error: 'PlatformError', code: 'not-found' });
    // An address that climbs out of the files folder gets the same answer as a missing file,
    // unlike the recorder, which answers "denied" for a path outside its folder.
    expect(kept.outside).toEqual({ ok: false, error: 'PlatformError', code: 'not-found' });
  });

  test('the alarm sound loads from the app’s own files, a memo through its converted address', async ({ page }) => {
    await openAdapters(page);
    // A loaded sound carries functions, which cannot leave the page, so the type of play is
    // returned as proof that loading gave something playable.
    const loads = await run(page, async (a) => ({
      resource: await a.outcome(async () => typeof (await a.sound.loadResource('alarm1.mp3')).play),
      memo: await a.outcome(async () => typeof (await a.sound.loadFile('/data/user/0/com.kepla.tags/files/1.aac')).play),
      missing: await a.outcome(() => a.sound.loadFile('/data/user/0/com.kepla.tags/files/gone.aac')),
    }));
    expect(loads).toEqual({
      resource: { ok: true, value: 'function' },
      memo: { ok: true, value: 'function' },
      missing: { ok: false, error: 'PlatformError', code: 'not-found' },
    });
  });
});
