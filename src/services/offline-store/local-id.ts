/** A queued submission's local id is a random whole number below this, in base 26. */
const ID_BITS = 92;

/**
 * A new local id for a queued submission: a random whole number below 2^92 written in base 26
 * (digits 0-9 and a-p). Random rather than counted, so that ids stay apart across restarts and
 * across rows written in parallel.
 */
export function newLocalSubmissionId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(Math.ceil(ID_BITS / 8)));
  let n = 0n;
  for (const byte of bytes) n = (n << 8n) | BigInt(byte);
  return (n & ((1n << BigInt(ID_BITS)) - 1n)).toString(26);
}
