import { type CsvRow, CsvRowSplitter } from './csvRows.ts';
import { type CsvEncoding, detectEncoding, ENCODING_SAMPLE_BYTES } from './textEncoding.ts';

/** A picked file as the import reads it: in pieces, from the start, as often as needed. */
export type CsvSource = Pick<Blob, 'size' | 'slice' | 'stream'>;

/** The rows it reads before each hand-over: a few hundred kB of text, whatever the file's size. */
export const ROWS_PER_BATCH = 2000;

/** Bytes read so far of the file's size. */
export type OnBytesRead = (done: number, total: number) => void;

/** The file's encoding, read from its start. */
export async function sourceEncoding(source: CsvSource): Promise<CsvEncoding> {
  const sample = new Uint8Array(await source.slice(0, ENCODING_SAMPLE_BYTES).arrayBuffer());
  return detectEncoding(sample);
}

/** The file's rows in order, in batches of up to ROWS_PER_BATCH, read and cut as they come. */
export async function* csvRowBatches(
  source: CsvSource,
  encoding: CsvEncoding,
  onBytes: OnBytesRead = () => {},
): AsyncGenerator<CsvRow[]> {
  const decoder = new TextDecoder(encoding);
  const splitter = new CsvRowSplitter();
  const reader = source.stream().getReader();
  let bytes = 0;
  let batch: CsvRow[] = [];
  try {
    for (;;) {
      const { done, value } = await reader.read();
      const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
      const rows = splitter.push(text);
      if (done) rows.push(...splitter.finish());
      for (const row of rows) batch.push(row);
      bytes += value?.byteLength ?? 0;
      onBytes(bytes, source.size);
      if (batch.length >= ROWS_PER_BATCH || (done && batch.length > 0)) {
        yield batch;
        batch = [];
      }
      if (done) return;
    }
  } finally {
    reader.releaseLock();
  }
}

/** The first rows of the file, enough to find its header and guess its columns. */
export async function firstRows(source: CsvSource, encoding: CsvEncoding, count: number): Promise<CsvRow[]> {
  const rows: CsvRow[] = [];
  // The start alone: a quote left open at the cut is no fault of the file.
  const start = source.slice(0, Math.min(source.size, ENCODING_SAMPLE_BYTES));
  const splitter = new CsvRowSplitter();
  const text = new TextDecoder(encoding).decode(await start.arrayBuffer(), { stream: true });
  rows.push(...splitter.push(text));
  if (start.size === source.size) rows.push(...splitter.finish());
  return rows.slice(0, count);
}
