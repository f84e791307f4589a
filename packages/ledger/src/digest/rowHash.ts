// The hash of a stored record's identity and version, summed into a month's digest. Each store keeps it
// with the row when the row is written, as two 32-bit halves, so that a digest is a plain SUM of each
// half: no store has to compute the hash, and neither store's SUM overflows (a SUM of the 64-bit hashes
// would fail past 2^63 in SQLite and turn into numeric in PostgreSQL).

const MASK64 = (1n << 64n) - 1n;

/** SplitMix64's finaliser: a cheap bijection of 64 bits whose every output bit depends on every input bit. */
function mix64(value: bigint): bigint {
  let z = value & MASK64;
  z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & MASK64;
  z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & MASK64;
  return z ^ (z >> 31n);
}

/** The hash of a record as stored: its id and the server's version of the write that stored it, unsigned. */
export function rowHash(recordId: number, version: number): bigint {
  return mix64(mix64(BigInt(recordId)) ^ BigInt(version));
}

/**
 * The hash as the stores keep it: two signed 32-bit integers, the low 32 bits and what is left above
 * them, with high * 2^32 + low equal to the hash modulo 2^64. Both fit a 32-bit integer column, whose
 * SUM both stores add up in 64-bit integers (PostgreSQL's sum of bigint would add up in numeric).
 */
export interface RowHashHalves {
  /** -2^31 to 2^31 - 1. */
  readonly high: number;
  /** -2^31 to 2^31 - 1. */
  readonly low: number;
}

export function rowHashHalves(recordId: number, version: number): RowHashHalves {
  const hash = rowHash(recordId, version);
  const low = BigInt.asIntN(32, hash);
  return { high: Number(BigInt.asIntN(32, (hash - low) >> 32n)), low: Number(low) };
}

/**
 * The sum modulo 2^64 of the hashes whose halves add up to `highSum` and `lowSum`, as 16 hex digits. The
 * half sums are exact while a month has fewer than 2^21 records, so every store's SUM gives them whole.
 */
export function hashSumHex(highSum: number, lowSum: number): string {
  const sum = BigInt.asUintN(64, (BigInt(highSum) << 32n) + BigInt(lowSum));
  return sum.toString(16).padStart(16, '0');
}
