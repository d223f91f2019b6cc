import gcoord from 'gcoord';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { labWithConnectedTag, store, stored, tagRow } from './alarmHelpers';
import { openLab, shotApp, type Lab } from './lab';

interface MapPageView {
  page: string;
  tiles: string;
  drawn: number[] | null;
  draws: number;
  refused: number;
}

interface StoredRecord {
  bleName: string;
  latitude: number;
  longitude: number;
  timestamp: number;
}

/** Nothing outside is reachable here; refuse tile requests at once rather than wait on them. */
async function offline(page: Page) {
  await page.route(/^https?:\/\/(?!localhost)/, (route) => route.abort());
}

const mapPage = (lab: Lab) => lab.lab<MapPageView | null>('return lab.phone.mapPage()');

/** The map page's window inside the app frame, for scripts run in the lab page. */
const MAP_WINDOW = `document.querySelector('iframe.app-frame').contentDocument.querySelector('iframe.web-view-frame').contentWindow`;

async function openLocationTab(lab: Lab) {
  await lab.app.getByTestId('tab-myPage03').click();
  await expect(lab.app.getByTestId('location-page')).toBeVisible();
}

/** Waits until the map page has drawn `count` messages in all and returns what it shows. */
async function drawnAfter(lab: Lab, count: number): Promise<MapPageView> {
  await expect.poll(async () => (await mapPage(lab))?.draws ?? 0).toBeGreaterThanOrEqual(count);
  return (await mapPage(lab))!;
}

/** The date as the lists show it, in the browser's time zone. */
function shownDate(lab: Lab, timestamp: number): Promise<string> {
  return lab.page.evaluate((ts) => {
    const d = new Date(ts);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  }, timestamp);
}

const rows = (lab: Lab, kind: 'location' | 'lost') => lab.app.getByTestId(`records-${kind}`).getByTestId('records-row');

const gcj = (lng: number, lat: number) => gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);

const cases = [
  // English starts with Google Maps (WGS-84 as it is), Chinese with AMap (GCJ-02).
  { language: 'en-US', page: '/html/googlemap.html', datum: (lng: number, lat: number) => [lng, lat], lostLabel: 'Lost History', hint: 'Click And Point the map', shownOnMap: 'Shown on the map', legend: /AThe tag's record\s*BThe phone now/ },
  { language: 'zh-CN', page: '/html/amap.html', datum: gcj, lostLabel: '丢失记录', hint: '点击查看地图', shownOnMap: '地图上显示的记录', legend: /A设备的记录\s*B手机当前位置/ },
] as const;

test.describe('the location tab', () => {
  for (const c of cases) {
    test(`lists a marked position and a loss, and shows each with the phone on the map (${c.language})`, async ({ page }) => {
      await offline(page);
      const { lab, id } = await labWithConnectedTag(page, c.language, 'Keys');
      const phoneAt = async (latitude: number, longitude: number) => {
        // The lab's own position fields, as a person sets them.
        await page.getByLabel('latitude').fill(String(latitude));
        await page.getByLabel('longitude').fill(String(longitude));
        await page.getByRole('button', { name: 'Set', exact: true }).click();
      };

      // Nothing yet: two empty boxes.
      await openLocationTab(lab);
      await expect(lab.app.getByTestId('records-empty')).toHaveText(c.language === 'en-US' ? ['No Location History', 'No Lost History'] : ['未发现定位记录', '未发现丢失记录']);
      await expect(rows(lab, 'location')).toHaveCount(0);
      await expect.poll(async () => (await mapPage(lab))?.page).toBe(c.page);
      await expect.poll(async () => (await mapPage(lab))?.tiles).toBe('offline');
      await lab.page.waitForTimeout(300);
      await shotApp(lab, `location-empty-${c.language}`);
      await expectAccessible(lab);

      // A press on the device tab marks where the phone is; the loss of the tag records where it went.
      await lab.app.getByTestId('tab-myPage01').click();
      await phoneAt(30.2741, 120.1551);
      await page.locator(`.tag[data-tag-id="${id}"]`).getByRole('button', { name: 'Press', exact: true }).click();
      await expect.poll(async () => Object.keys((await stored(lab, 'locationInfo')) ?? {}).length).toBe(1);
      await phoneAt(31.2304, 121.4737);
      await page.locator(`.tag[data-tag-id="${id}"]`).getByLabel('in range').uncheck();
      await expect.poll(async () => Object.keys((await stored(lab, 'lostInfo')) ?? {}).length).toBe(1);
      await expect(tagRow(lab, id)).toBeVisible();
      await phoneAt(39.9042, 116.4074);

      await openLocationTab(lab);
      const [marked] = Object.values((await stored<Record<string, StoredRecord>>(lab, 'locationInfo'))!);
      const [lost] = Object.values((await stored<Record<string, StoredRecord>>(lab, 'lostInfo'))!);
      const markedRow = rows(lab, 'location');
      const lostRow = rows(lab, 'lost');
      await expect(markedRow).toHaveCount(1);
      await expect(lostRow).toHaveCount(1);
      await expect(markedRow.locator('.records-name')).toHaveText('Keys');
      await expect(markedRow.locator('.records-time')).toHaveText(await shownDate(lab, marked.timestamp));
      await expect(lostRow.locator('.records-time')).toHaveText(await shownDate(lab, lost.timestamp));
      await expect(lostRow.locator('.records-label')).toHaveText(c.lostLabel);
      await expect(lostRow.locator('.records-label')).toHaveCSS('color', 'rgb(255, 149, 1)');
      await expect(markedRow.locator('.records-hint')).toHaveText(c.hint);
      const phone = c.datum(116.4074, 39.9042);

      // Each row: A is the record, B the phone, in the datum of the map; the row shown is marked
      // as the current one (a screen reader says so), the other not.
      for (const [row, record, other] of [[markedRow, marked, lostRow], [lostRow, lost, markedRow]] as const) {
        const before = (await mapPage(lab))!.draws;
        await row.click();
        const shown = await drawnAfter(lab, before + 1);
        const expected = [...c.datum(record.longitude, record.latitude), ...phone];
        shown.drawn!.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 9));
        await expect(row).toHaveAttribute('aria-current', 'true');
        await expect(row).toHaveAccessibleName(new RegExp(c.shownOnMap));
        await expect(other).not.toHaveAttribute('aria-current');
      }
      await expect(lab.app.frameLocator('iframe.web-view-frame').getByTestId('map-legend')).toHaveText(c.legend);
      await expect(page.getByTestId('map-page')).toContainText(`${c.page.split('/').pop()}: A ${(await mapPage(lab))!.drawn![0]}`);
      await lab.page.waitForTimeout(300);
      await shotApp(lab, `location-rows-${c.language}`);
      await expectAccessible(lab);
    });
  }

  test('a press of a tag while the tab is in front sends the phone to the map and lists the new mark', async ({ page }) => {
    await offline(page);
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Bag');
    await openLocationTab(lab);
    const first = await drawnAfter(lab, 1);
    await lab.lab(`lab.phone.setPosition({ latitude: -33.8688, longitude: 151.2093 })`);
    await lab.lab(`lab.tag('${id}').press()`);
    await drawnAfter(lab, first.draws + 1);
    // The first focus and the page's finished load each send the phone too, and either may still
    // be on its way; the press's message, with the new position, is the last one drawn.
    await expect.poll(async () => (await mapPage(lab))!.drawn).toEqual([151.2093, -33.8688, 151.2093, -33.8688]);
    // Both requests take as long; whichever came first, a pull shows the record.
    await expect.poll(async () => Object.keys((await stored(lab, 'locationInfo')) ?? {}).length).toBe(1);
    await pull(lab, 'location');
    await expect(rows(lab, 'location')).toHaveCount(1);
  });

  test('pulling either list reloads both, and the indicator ends at once', async ({ page }) => {
    await offline(page);
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Keys');
    await openLocationTab(lab);
    // A loss while the tab is in front is not listed until the lists are read again.
    await lab.lab(`lab.tag('${id}').setInRange(false)`);
    await expect.poll(async () => Object.keys((await stored(lab, 'lostInfo')) ?? {}).length).toBe(1);
    await expect(rows(lab, 'lost')).toHaveCount(0);
    await pull(lab, 'location');
    await expect(rows(lab, 'lost')).toHaveCount(1);
    await expect(lab.app.locator('ion-refresher.refresher-active')).toHaveCount(0);
  });

  test('the next focus after a new map choice loads that map, which then gets the phone in its datum', async ({ page }) => {
    await offline(page);
    const lab = await openLab(page, 'en-US');
    await openLocationTab(lab);
    await expect.poll(async () => (await mapPage(lab))?.page).toBe('/html/googlemap.html');
    await lab.page.waitForTimeout(300);
    await expect(lab.app.getByTestId('web-view-frame')).toHaveAttribute('title', 'Google Maps');

    // The choice made on the settings tab is taken at the next focus, without a restart.
    await lab.app.getByTestId('tab-myPage04').click();
    await lab.app.getByTestId('setting-map').click();
    await lab.app.locator('ion-action-sheet').getByRole('button', { name: 'Baidu Maps' }).click();
    await expect(lab.app.locator('ion-action-sheet')).toBeHidden();
    await openLocationTab(lab);
    await expect.poll(async () => (await mapPage(lab))?.page).toBe('/html/baidumap.html');
    const shown = await drawnAfter(lab, 1);
    const { latitude, longitude } = (await lab.lab<{ position: { latitude: number; longitude: number } }>('return lab.phone.state()')).position;
    const bd = gcoord.transform(gcj(longitude, latitude), gcoord.GCJ02, gcoord.BD09);
    shown.drawn!.forEach((value, i) => expect(value).toBeCloseTo([...bd, ...bd][i], 9));
    await lab.page.waitForTimeout(300);
    await shotApp(lab, 'location-baidu-en-US');
    await expectAccessible(lab);

    // Back to the tab without a change: the same page stays, and is sent the phone again.
    await lab.page.waitForTimeout(500);
    const settled = (await mapPage(lab))!.draws;
    await lab.app.getByTestId('tab-myPage01').click();
    await page.evaluate(`${MAP_WINDOW}.__kept = true`);
    await openLocationTab(lab);
    await drawnAfter(lab, settled + 1);
    expect(await page.evaluate(`${MAP_WINDOW}.__kept`)).toBe(true);
  });

  test('a map choice stored before a start is the first map shown', async ({ page }) => {
    await offline(page);
    const lab = await openLab(page, 'en-US');
    await store(lab, 'userSetting', { quietMode: false, selectMap: 0, doubleClick: 0, reacordCount: 0 });
    await lab.lab('return lab.phone.restart()');
    await openLocationTab(lab);
    await expect.poll(async () => (await mapPage(lab))?.page).toBe('/html/amap.html');
    const shown = await drawnAfter(lab, 1);
    const { latitude, longitude } = (await lab.lab<{ position: { latitude: number; longitude: number } }>('return lab.phone.state()')).position;
    const amap = gcj(longitude, latitude);
    shown.drawn!.forEach((value, i) => expect(value).toBeCloseTo([...amap, ...amap][i], 9));
  });

  test('a map page draws only well-formed places from the app page that holds it', async ({ page }) => {
    await offline(page);
    const lab = await openLab(page, 'en-US');
    await openLocationTab(lab);
    // The focus and the page load each send the phone (the first may come before the page listens).
    await drawnAfter(lab, 1);
    await page.waitForTimeout(500);
    const first = (await mapPage(lab))!;
    const appWindow = `document.querySelector('iframe.app-frame').contentWindow`;
    /** Posts from the app page itself: the map page's parent. */
    const fromApp = (text: string, origin: string) =>
      page.evaluate(`${appWindow}.eval(${JSON.stringify(`document.querySelector('iframe.web-view-frame').contentWindow.postMessage(${JSON.stringify(text)}, ${origin})`)})`);
    // From the lab page (another frame), then from the app page but not four plain numbers.
    await page.evaluate(`${MAP_WINDOW}.postMessage('10,20,30,40', '*')`);
    await fromApp('<img src=x onerror=alert(1)>,20,30,40', `'*'`);
    await fromApp('10,20,30', `'*'`);
    // Four numbers from the holder, but no place on the earth: a latitude past a pole, a longitude past the date line.
    await fromApp('10,91,30,40', 'location.origin');
    await fromApp('10,20,-180.5,40', 'location.origin');
    await expect.poll(async () => (await mapPage(lab))!.refused).toBe(5);
    // The lab's readout of the map page says so too.
    await expect(page.getByTestId('map-page')).toContainText('5 refused');
    const after = (await mapPage(lab))!;
    expect(after.draws).toBe(first.draws);
    expect(after.drawn).toEqual(first.drawn);
    await expect(lab.app.frameLocator('iframe.web-view-frame').locator('img')).toHaveCount(0);

    // The same well-formed text from the holder is drawn.
    await fromApp('10,20,30,40', 'location.origin');
    expect((await drawnAfter(lab, first.draws + 1)).drawn).toEqual([10, 20, 30, 40]);
  });

  test('shows a loading indicator while the map page loads', async ({ page }) => {
    await offline(page);
    await page.route('**/html/googlemap.html', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const lab = await openLab(page, 'en-US');
    await openLocationTab(lab);
    const indicator = lab.app.getByTestId('web-view-loading');
    await expect(indicator).toBeVisible();
    await expect(indicator).toHaveAttribute('aria-label', 'Loading');
    await expect(indicator).toBeHidden({ timeout: 5000 });
    await drawnAfter(lab, 1);
  });
});

test('the app page loads neither Leaflet nor the datum library until the location tab opens', async ({ page }) => {
  const scripts: string[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('.js')) scripts.push(response.url());
  });
  const lab = await openLab(page, 'en-US');
  await page.waitForTimeout(500);
  const bodies = await Promise.all(scripts.map(async (url) => (await page.request.get(url)).text()));
  expect(bodies.some((body) => body.includes('leaflet-container'))).toBe(false);
  expect(bodies.some((body) => body.includes('BD09MC'))).toBe(false);
  await openLocationTab(lab);
  await expect.poll(async () => (await mapPage(lab))?.page).toBe('/html/googlemap.html');
});

/** Pulls a history list down with the mouse far enough for its refresher to fire. */
async function pull(lab: Lab, kind: 'location' | 'lost') {
  const box = (await lab.app.getByTestId(`records-${kind}`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 8;
  await lab.page.mouse.move(x, y);
  await lab.page.mouse.down();
  for (let i = 1; i <= 24; i++) {
    await lab.page.mouse.move(x, y + (280 * i) / 24);
    await lab.page.waitForTimeout(16);
  }
  await lab.page.mouse.up();
}
