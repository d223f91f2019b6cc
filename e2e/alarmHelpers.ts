import { expect } from '@playwright/test';
import { openLab, type Lab } from './lab';

/** What the lab's phone shows of an alarm. */
export interface PhoneView {
  mediaVolume: number;
  soundPlaying: string | null;
  notifications: { title?: string }[];
  toasts: string[];
  files: string[];
}

export function phone(lab: Lab): Promise<PhoneView> {
  return lab.lab<PhoneView>('return lab.phone.state()');
}

/** Reads a stored JSON text of the app (its localStorage) from the app frame. */
export function stored<T = unknown>(lab: Lab, key: string): Promise<T | null> {
  return lab.page.evaluate((k) => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe.app-frame');
    const text = frame?.contentWindow?.localStorage.getItem(k);
    return text == null ? null : JSON.parse(text);
  }, key);
}

/** Writes a stored JSON text of the app; it takes effect at the next start. */
export function store(lab: Lab, key: string, value: unknown): Promise<void> {
  return lab.page.evaluate(
    ([k, v]) => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe.app-frame');
      frame?.contentWindow?.localStorage.setItem(k, JSON.stringify(v));
    },
    [key, value] as const,
  );
}

/** Runs a script against the app's `DevicePage` (`page`) inside the app frame. */
export function onDevicePage<T>(lab: Lab, script: string): Promise<T> {
  return lab.page.evaluate(`(() => {
    const frame = document.querySelector('iframe.app-frame');
    const page = frame.contentWindow.__app.devicePage();
    ${script}
  })()`);
}

/**
 * Opens the lab with tags in range (a name, or a model and a name) and connects them through the list, as a
 * person would: the quick action "Add Device" scans, then each row's state button connects.
 * Returns once the scan is over and every tag notifies its button presses.
 */
export async function labWithConnectedTags(
  page: import('@playwright/test').Page,
  language: string,
  tags: (string | [model: string, name: string])[],
): Promise<{ lab: Lab; ids: string[] }> {
  const lab = await openLab(page, language);
  const ids: string[] = [];
  for (const tag of tags) {
    // A bare name is a classic tag.
    const [model, name] = typeof tag === 'string' ? ['classic', tag] : tag;
    ids.push(await lab.lab<string>(`return lab.addTag(${JSON.stringify({ model, name, rssi: -50 })})`));
  }
  await lab.lab(`return lab.phone.quickAction('Add Device')`);
  for (const id of ids) {
    const row = tagRow(lab, id);
    await expect(row).toBeVisible();
    await row.getByTestId('tag-state').click();
    await expectConnected(row, true);
  }
  for (const id of ids) await expectNotifying(lab, id);
  await expect(lab.app.getByTestId('scan-indicator')).toHaveCount(0);
  return { lab, ids };
}

export async function labWithConnectedTag(
  page: import('@playwright/test').Page,
  language = 'en-US',
  name = 'Keys',
): Promise<{ lab: Lab; id: string }> {
  const { lab, ids } = await labWithConnectedTags(page, language, [name]);
  return { lab, id: ids[0] };
}

/** The tag's button notifications are on: its presses reach the app. */
export async function expectNotifying(lab: Lab, id: string) {
  await expect.poll(() => lab.lab<boolean>(`return lab.tag('${id}').state().notifying`)).toBe(true);
}

export function tagRow(lab: Lab, id: string) {
  return lab.app.locator(`[data-testid="tag-row"][data-tag-id="${id}"]`);
}

/** The panel has grown to its final size (its animation, if any, is over). */
export async function settledPanel(lab: Lab) {
  const panel = lab.app.getByTestId('alarm-panel');
  await expect(panel).toBeVisible();
  await lab.page.waitForTimeout(400);
  return panel;
}

/**
 * Whether the row shows its tag connected. The row's flag is drawn as "true" or, on the custom
 * element React renders it onto, as an empty attribute; "false" or no attribute is not connected.
 */
export async function expectConnected(row: import('@playwright/test').Locator, connected: boolean) {
  await expect
    .poll(async () => {
      const value = await row.getAttribute('data-connected');
      return value === 'true' || value === '';
    })
    .toBe(connected);
}
