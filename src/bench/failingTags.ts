import type { DevicePage } from '../tags/DevicePage';
import type { SimWorld } from '../platform/sim/SimWorld';
import { tagReport } from './records';

export interface FailingTagsOptions {
  tags: number;
}

/**
 * Makes `tags` own tags that are out of range, as tags left at home: the page retries each
 * connection without end, one attempt per failure report of the central (about a second apart).
 * Returns the number of records retrying.
 */
export function startFailingTags(page: DevicePage, world: SimWorld, { tags }: FailingTagsOptions): number {
  for (let n = 0; n < tags; n++) {
    const report = tagReport(10_000 + n, -80);
    const tag = world.addTag({ id: report.id, model: n % 2 === 0 ? 'classic' : 'plus', name: report.name, inRange: false });
    tag.setFailConnections(true);
    page.handleDiscoverPeripheral(report);
    const record = page.getState().peripherals.get(report.id);
    if (!record) throw new Error(`tag ${report.id} was not taken into the registry`);
    record.ISMine = true;
    page.connectPeripheral(record);
  }
  let retrying = 0;
  for (const record of page.getState().peripherals.values()) if (!record.connected && record.ISMine) retrying++;
  return retrying;
}
