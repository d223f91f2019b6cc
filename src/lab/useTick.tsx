import { useEffect, useState } from 'react';

/** Redraws the caller every `ms` while `active` (for ages and counts that change with time alone). */
export function useTick(active: boolean, ms = 1000): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => setTick((n) => n + 1), ms);
    return () => clearInterval(timer);
  }, [active, ms]);
}
