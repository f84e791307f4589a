/**
 * How a batch's body is kept in the batch table: gzip, written out in base64. The body of 1,000 records is
 * some 200 kB of JSON whose keys repeat on every row; packed it is about a fifth of that, and on the web's
 * database each written page costs more than packing it. A body kept before bodies were packed is its
 * JSON text as it stands, which starts with "[", a character base64 never holds.
 */

async function piped(
  bytes: Uint8Array,
  through: CompressionStream | DecompressionStream,
): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(through);
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

// String.fromCharCode takes its characters as arguments, so a long run goes in slices.
const SLICE = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + SLICE));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The JSON body as it is kept. */
export async function packBody(body: string): Promise<string> {
  return toBase64(await piped(new TextEncoder().encode(body), new CompressionStream('gzip')));
}

/** The JSON body, exactly as it was packed, from what is kept. */
export async function unpackBody(kept: string): Promise<string> {
  if (kept.startsWith('[')) return kept;
  return new TextDecoder().decode(await piped(fromBase64(kept), new DecompressionStream('gzip')));
}
