/** The AD types of a tag's local name: complete, and shortened where the whole one did not fit. */
const COMPLETE_LOCAL_NAME = 0x09;
const SHORTENED_LOCAL_NAME = 0x08;

/** What a scan record says of a tag. */
export interface ScanRecordFields {
  /** The AD structures, up to the first zero length: the zeros Android pads the record with are dropped. */
  bytes: number[];
  /** The local name the tag advertises (complete, else shortened); absent when it sends none. */
  name?: string;
}

/**
 * Reads Android's scan record: advertisement and scan response in one array of length-type-value
 * structures, zero-padded to 62 bytes. It is read as Android's own ScanRecord does, up to the
 * first structure of length 0; a structure that runs past the end is left out.
 */
export function readScanRecord(record: readonly number[]): ScanRecordFields {
  let end = 0;
  let complete: number[] | undefined;
  let shortened: number[] | undefined;
  while (end < record.length) {
    const length = record[end];
    if (length === 0 || end + 1 + length > record.length) break;
    const type = record[end + 1];
    const value = record.slice(end + 2, end + 1 + length);
    if (type === COMPLETE_LOCAL_NAME) complete ??= value;
    else if (type === SHORTENED_LOCAL_NAME) shortened ??= value;
    end += 1 + length;
  }
  const fields: ScanRecordFields = { bytes: record.slice(0, end) };
  const name = complete ?? shortened;
  if (name) fields.name = new TextDecoder().decode(new Uint8Array(name));
  return fields;
}
