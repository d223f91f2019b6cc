/** Finished browser recordings by the path the app gave them, as object URLs the player can load. */
export const webRecordings = new Map<string, string>();
