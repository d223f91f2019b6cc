/*
 * Types the plain JavaScript chunk walk for TypeScript importers.
 */
import type { Rollup } from 'vite';

/**
 * Throws rather than return an empty map.
 */
export function initialChunks(outputs: (Rollup.OutputChunk | Rollup.OutputAsset)[]): Map<string, Rollup.OutputChunk>;
