/** Writes `.br` and `.gz` beside every compressible file of `dir`; returns how many. */
export function compressDist(dir: string): number;
