import { expect, test, type Locator } from '@playwright/test';
import { labWithConnectedTag, tagRow } from './alarmHelpers';
import { openLab, setScreenSize, shotApp, type Lab } from './lab';

/** A finger's least touch area, CSS px. */
const FINGER = 48;

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not visible');
  return b;
}

/**
 * The extent of what a tap at points along a line through the button's middle reaches, CSS px:
 * walks outwards from the middle until the topmost element there is no longer the button or in it.
 */
async function touchArea(button: Locator): Promise<{ width: number; height: number }> {
  // A point off the screen hits nothing: the control is brought into view first, as a finger finds it.
  await button.scrollIntoViewIfNeeded();
  await button.page().waitForTimeout(100);
  return button.evaluate((el) => {
    const doc = el.ownerDocument;
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      const at = doc.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 200 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

function tagState(lab: Lab, id: string) {
  return lab.lab<{ alertLevel: number }>(`return lab.tag('${id}').state()`);
}

test.describe('touch targets', () => {
  for (const width of [390, 320]) {
    test(`the device row's two buttons answer 6 px outside their edges, and a tap between them acts once (${width} px)`, async ({ page }) => {
      const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Keys');
      if (width !== 390) {
        await setScreenSize(lab, width, 640);
        await expect(tagRow(lab, id)).toHaveAttribute('data-connected', 'true');
      }
      const row = tagRow(lab, id);
      await shotApp(lab, `touch-row-${width}`);
      const settings = row.getByTestId('tag-settings');
      const state = row.getByTestId('tag-state');
      // The buttons are drawn as the list draws them (0.08 W high), their areas are a finger's.
      expect((await box(settings)).height).toBeLessThan(FINGER);
      for (const button of [settings, state]) {
        const area = await touchArea(button);
        expect(area.width).toBeGreaterThanOrEqual(FINGER);
        expect(area.height).toBeGreaterThanOrEqual(FINGER);
      }

      const settingsOpened = lab.app.getByTestId('tracker-setting-page');
      const backToList = async () => {
        await lab.lab('lab.phone.back()');
        await expect(settingsOpened).toHaveCount(0);
        await expect(lab.app.getByTestId('device-page')).toBeVisible();
        await page.waitForTimeout(400); // the list has slid back in
      };
      // Each point is taken from where the button is drawn at the time of the tap.
      const outside = [
        (r: Box) => [r.x + r.width / 2, r.y - 6],
        (r: Box) => [r.x - 6, r.y + r.height / 2],
        (r: Box) => [r.x + r.width + 6, r.y + r.height / 2],
        (r: Box) => [r.x + r.width / 2, r.y + r.height + 6],
      ];
      for (const at of outside.slice(0, 3)) {
        const [x, y] = at(await box(settings));
        await page.mouse.click(x, y);
        await expect(settingsOpened).toBeVisible();
        await backToList();
      }

      // The state button of a connected tag rings it, and a second tap silences it.
      let level = (await tagState(lab, id)).alertLevel;
      for (const at of outside.slice(1)) {
        const [x, y] = at(await box(state));
        await page.mouse.click(x, y);
        await expect.poll(async () => (await tagState(lab, id)).alertLevel).not.toBe(level);
        level = (await tagState(lab, id)).alertLevel;
      }
      await expect(settingsOpened).toHaveCount(0);

      // Between the two: one of them acts, never both.
      const [s, b] = [await box(settings), await box(state)];
      await page.mouse.click(b.x + b.width / 2, (s.y + s.height + b.y) / 2);
      await page.waitForTimeout(800);
      const opened = (await settingsOpened.count()) > 0;
      const rang = (await tagState(lab, id)).alertLevel !== level;
      expect([opened, rang].filter(Boolean)).toHaveLength(1);
    });
  }

  test('the other controls of a finger: tabs, back arrow, alert buttons, quiet places and their dialog (320 px)', async ({ page }) => {
    const lab = await openLab(page, 'en-US');
    await setScreenSize(lab, 320, 640);
    const expectFingerSized = async (controls: Locator) => {
      await expect(controls.first()).toBeVisible();
      for (const control of await controls.all()) {
        const area = await touchArea(control);
        expect(area.width, (await control.textContent()) ?? "").toBeGreaterThanOrEqual(FINGER);
        expect(area.height, (await control.textContent()) ?? "").toBeGreaterThanOrEqual(FINGER);
      }
    };
    await expectFingerSized(lab.app.getByRole('tab'));
    // The quit prompt's two buttons.
    await lab.lab('lab.phone.back()');
    await page.waitForTimeout(400);
    await expectFingerSized(lab.app.locator('ion-alert .alert-button'));
    await lab.app.locator('ion-alert').getByRole('button', { name: 'Do Not Quit' }).click();

    await lab.app.getByTestId('tab-myPage04').click();
    await expectFingerSized(lab.app.locator('.setting-row'));
    await lab.app.getByTestId('setting-quiet-places').click();
    await page.waitForTimeout(400);
    await expectFingerSized(lab.app.locator('[data-testid="quiet-places-page"]').getByTestId('stack-back'));
    await expectFingerSized(lab.app.getByTestId('quiet-place-add'));
    await lab.app.getByTestId('quiet-place-add').click();
    await lab.app.getByTestId('quiet-place-row').locator('ion-item').click();
    await expectFingerSized(lab.app.getByTestId('quiet-place-edit').getByRole('button'));
  });

  test("the tracker settings' switches and buttons (320 px)", async ({ page }) => {
    const { lab, id } = await labWithConnectedTag(page, 'en-US', 'Keys');
    await setScreenSize(lab, 320, 640);
    await expect(tagRow(lab, id)).toHaveAttribute('data-connected', 'true');
    await tagRow(lab, id).getByTestId('tag-settings').click();
    const screen = lab.app.getByTestId('tracker-setting-page');
    await expect(screen).toBeVisible();
    await page.waitForTimeout(600);
    for (const testId of ['picture-button', 'phone-alarm-switch', 'find-nearby']) {
      const area = await touchArea(screen.getByTestId(testId));
      expect(area.width, testId).toBeGreaterThanOrEqual(FINGER);
      expect(area.height, testId).toBeGreaterThanOrEqual(FINGER);
    }
    // The switch acts from anywhere in its card: a tap near the card's top edge, above the label's line.
    const card = await box(screen.locator('.alarm-card'));
    const before = await screen.getByTestId('phone-alarm-switch').evaluate((el) => (el as HTMLIonToggleElement).checked);
    await page.mouse.click(card.x + 60, card.y + 4);
    await expect.poll(() => screen.getByTestId('phone-alarm-switch').evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(!before);
  });

  test("the map's zoom buttons answer 6 px outside their edges", async ({ page }) => {
    await page.route(/^https?:\/\/(?!localhost)/, (route) => route.abort());
    const { lab } = await labWithConnectedTag(page, 'en-US', 'Keys');
    await lab.app.getByTestId('tab-myPage03').click();
    const map = lab.app.frameLocator('iframe.web-view-frame');
    const zoomIn = map.getByRole('button', { name: 'Zoom in' });
    const zoomOut = map.getByRole('button', { name: 'Zoom out' });
    await expect(zoomIn).toBeVisible();
    // The phone's position is drawn first (once or twice: the focus's message may reach the page
    // before it listens); once every request of the focus is answered, the zoom stays until a tap.
    await expect.poll(() => lab.lab<number>('return lab.phone.mapPage()?.draws ?? 0')).toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(1500);
    const zoom = async () => Number(await map.locator('#map').getAttribute('data-zoom'));
    for (const button of [zoomIn, zoomOut]) {
      const area = await touchArea(button);
      expect(area.width).toBeGreaterThanOrEqual(FINGER);
      expect(area.height).toBeGreaterThanOrEqual(FINGER);
    }
    const i = await box(zoomIn);
    const o = await box(zoomOut);
    const taps: [number, number, number][] = [
      [i.x + i.width / 2, i.y - 6, 1],
      [i.x - 6, i.y + i.height / 2, 1],
      [i.x + i.width + 6, i.y + i.height / 2, 1],
      [o.x + o.width / 2, o.y + o.height + 6, -1],
      [o.x - 6, o.y + o.height / 2, -1],
      [o.x + o.width + 6, o.y + o.height / 2, -1],
    ];
    for (const [x, y, step] of taps) {
      const before = await zoom();
      await page.mouse.click(x, y);
      await expect.poll(zoom).toBe(before + step);
      await page.waitForTimeout(300); // Leaflet ignores a tap while it still zooms
    }
  });
});
