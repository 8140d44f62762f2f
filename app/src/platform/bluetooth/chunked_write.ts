import { chunks, LINK_STEP_TIMEOUT_MS, withTimeout, type WritePacing } from './byte_chunks';

/** One open link as the write loop sees it; each transport says how a chunk goes out. */
export type ChunkedLink = {
  chunkSize: number;
  /** Present when the printer does not acknowledge writes: chunks then keep to its paper. */
  pacer: WritePacing | undefined;
  /** False once the link this write started on has closed or been replaced. */
  isOpen(): boolean;
  /** Hands one chunk to the stack; settles when the printer (or the stack) has taken it. */
  send(piece: number[]): Promise<void>;
};

/**
 * Writes `bytes` chunk by chunk, one at a time. Each chunk has `LINK_STEP_TIMEOUT_MS` to go
 * out, and a link that closes between chunks ends the write rather than sending into nothing.
 */
export async function writeInChunks(bytes: readonly number[], link: ChunkedLink): Promise<void> {
  link.pacer?.begin(bytes);
  for (const piece of chunks(bytes, link.chunkSize)) {
    if (!link.isOpen()) throw new Error('The link closed while writing');
    if (link.pacer !== undefined) await link.pacer.take(piece.length);
    await withTimeout(link.send(piece), LINK_STEP_TIMEOUT_MS, 'write');
  }
}
