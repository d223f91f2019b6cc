import type { ActionSheetOptions, OverlayEventDetail } from '@ionic/core/components';
import { useEffect, useRef } from 'react';

/** The options of a sheet, and what to do once it is gone (by a choice, the backdrop or `open` turning false). */
export type SheetOptions = ActionSheetOptions & { onDidDismiss?: (detail: OverlayEventDetail) => void };

/**
 * An action sheet shown while `open` is true: made when it opens and removed when it closes, so a
 * screen holds no closed sheet, and the sheet's code is loaded at the first opening (a screen
 * that is shown does not wait for it). `options` are read when it opens; the sheet is not redrawn
 * while open.
 */
export function useSheet(open: boolean, options: () => SheetOptions): void {
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    if (!open) return undefined;
    let sheet: HTMLIonActionSheetElement | undefined;
    let closed = false;
    const { onDidDismiss, ...sheetOptions } = latest.current();
    void import('./presentSheet').then(async ({ presentSheet }) => {
      if (closed) return;
      sheet = await presentSheet(sheetOptions);
      void sheet.onDidDismiss().then((detail) => onDidDismiss?.(detail));
      if (closed) void sheet.dismiss();
    });
    // Closed from the logic (the back key): the sheet goes too.
    return () => {
      closed = true;
      void sheet?.dismiss();
    };
  }, [open]);
}
