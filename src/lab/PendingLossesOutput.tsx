import { useEffect, useState } from 'react';
import type { LabApi, PendingLossView } from './labApi';

const lineOf = ({ id, name, leftMs, paused }: PendingLossView) =>
  `${name || '(no name)'} (${id}): ` +
  (paused ? `paused while Bluetooth is off, ${Math.ceil(leftMs / 1000)} s left` : `counts as lost in ${Math.ceil(leftMs / 1000)} s`);

/**
 * The losses the app waits to confirm (its loss alarm delay), with the time left. They live in the
 * app, outside the world, so they are polled.
 */
export function PendingLossesOutput({ lab }: { lab: LabApi }) {
  const [losses, setLosses] = useState(() => lab.pendingLosses());
  useEffect(() => {
    const timer = setInterval(() => {
      const next = lab.pendingLosses();
      // Redrawn only when a line changes (the seconds left, a loss added or gone).
      setLosses((last) => (last.map(lineOf).join('\n') === next.map(lineOf).join('\n') ? last : next));
    }, 250);
    return () => clearInterval(timer);
  }, [lab]);
  return (
    <dd data-testid="pending-losses">
      {losses.length === 0 ? 'none' : losses.map((loss) => <div key={loss.id}>{lineOf(loss)}</div>)}
    </dd>
  );
}
