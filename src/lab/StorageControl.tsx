/*
 * Lets a person make the phone's storage refuse writes or reads, two switches that work
 * independently, and shows the refusals counted so far.
 */
import type { SimWorld } from '../platform/sim/SimWorld';
import type { LabApi } from './labApi';

/** The phone's storage: full (writes refused) or failing reads, with what the phone refused so far. */
export function StorageControl({ world, lab }: { world: SimWorld; lab: LabApi }) {
  const phone = world.phone;
  // The phone keeps these counts. A removal refused by a full storage counts as a write too.
  const { reads, writes } = phone.storageRefusals;
  return (
    <div className="row">
      Storage
      <label>
        <input type="checkbox" checked={phone.storageFull} onChange={(e) => lab.phone.setStorageFull(e.target.checked)} /> full (writes refused)
      </label>
      <label>
        <input type="checkbox" checked={phone.storageReadsFail} onChange={(e) => lab.phone.setStorageReadsFail(e.target.checked)} /> reads
        fail
      </label>
      <span className="muted" data-testid="storage-refusals">
        refused: {writes} {writes === 1 ? 'write' : 'writes'}, {reads} {reads === 1 ? 'read' : 'reads'}
      </span>
    </div>
  );
}
