import { DeviceRow, renameDrawnRow, signalIconStyle } from './DeviceRow';
import { deviceRowReader } from './deviceRow';
import type { RowCode } from './rowCode';
import { ScanPull, ScanSpinner } from './ScanPull';

/** The device list's later code as the list takes it (see rowCode.tsx). */
export const deviceRowCode: RowCode = { Row: DeviceRow, listStyle: signalIconStyle, reader: deviceRowReader, Pull: ScanPull, Spinner: ScanSpinner, renameDrawnRow };
