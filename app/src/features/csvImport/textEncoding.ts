/** The encodings a CSV file is read in: UTF-8 (with or without a byte-order mark), or GB18030, a superset of GBK. */
export type CsvEncoding = 'utf-8' | 'gb18030';

/** How much of a file's start decides its encoding. */
export const ENCODING_SAMPLE_BYTES = 256 * 1024;

/**
 * UTF-8 when the bytes start with its byte-order mark or are valid UTF-8, otherwise GB18030: Chinese bank
 * and wallet exports are one or the other, and GBK text is almost never valid UTF-8. A multi-byte
 * character cut at the sample's end is not counted against UTF-8.
 */
export function detectEncoding(sample: Uint8Array): CsvEncoding {
  if (sample[0] === 0xef && sample[1] === 0xbb && sample[2] === 0xbf) return 'utf-8';
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(sample, { stream: true });
    return 'utf-8';
  } catch {
    return 'gb18030';
  }
}

/** The encoding's name as the page shows it. */
export const ENCODING_TEXT: Record<CsvEncoding, string> = { 'utf-8': 'UTF-8', gb18030: 'GBK / GB18030' };
