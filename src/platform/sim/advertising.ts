/** The tag models the world can simulate; each advertises its own bytes. */
export type TagModel = 'classic' | 'plus' | 'mirra' | 'unknown' | 'nobytes';

export const TAG_MODELS: readonly TagModel[] = ['classic', 'plus', 'mirra', 'unknown', 'nobytes'];

const ADV_LENGTH = 31;

// Every advertisement starts with the Flags structure: length 2, type 0x01, LE General Discoverable, no BR/EDR.
const FLAGS = [0x02, 0x01, 0x06];

// Classic tag, from position 3: TX Power (len 2, type 0x0A, 0 dBm), Appearance (len 3, type 0x19,
// 0x03C1 little-endian), Incomplete 16-bit UUIDs (len 3, type 0x02, 0xFFE0 little-endian).
const CLASSIC = [...FLAGS, 0x02, 0x0a, 0x00, 0x03, 0x19, 0xc1, 0x03, 0x03, 0x02, 0xe0, 0xff];

/**
 * The other models carry a manufacturer-specific structure from position 3 (len 8, type 0xFF,
 * company 0x0000) whose payload puts the model pair at positions 9 and 10.
 */
function manufacturer(model9: number, model10: number): number[] {
  return [...FLAGS, 0x08, 0xff, 0x00, 0x00, 0x00, 0x00, model9, model10, 0x00, 0x00];
}

function padded(bytes: number[]): number[] {
  return [...bytes, ...new Array<number>(ADV_LENGTH - bytes.length).fill(0)];
}

/** The raw advertising bytes a tag of this model sends, or undefined for a model whose advertisement carries none. */
export function advertisingBytes(model: TagModel): number[] | undefined {
  switch (model) {
    case 'classic':
      return padded(CLASSIC);
    case 'plus':
      return padded(manufacturer(5, 1));
    case 'mirra':
      return padded(manufacturer(4, 1));
    case 'unknown':
      return padded(manufacturer(9, 9));
    case 'nobytes':
      return undefined;
  }
}
