/** A final text frame, the only kind a server sends unmasked and without extensions. */
const FIN_TEXT = 0x81;
const CLOSING_BRACE = 0x7d;

function headerBytes(length: number): number {
  if (length < 126) return 2;
  return length < 0x10000 ? 4 : 10;
}

/**
 * WebSocket text frames, one for each `prefix + payload + "}"`, in one buffer: the shared part
 * of an answer is encoded once for everyone and each subscriber's frames cost one copy and one
 * write. Only for a connection without extensions, whose frames go out exactly as built.
 */
export function textFrames(prefix: Buffer, payloads: readonly Buffer[]): Buffer {
  let total = 0;
  for (const payload of payloads) {
    const length = prefix.length + payload.length + 1;
    total += headerBytes(length) + length;
  }
  const out = Buffer.allocUnsafe(total);
  let at = 0;
  for (const payload of payloads) {
    const length = prefix.length + payload.length + 1;
    out[at++] = FIN_TEXT;
    if (length < 126) {
      out[at++] = length;
    } else if (length < 0x10000) {
      out[at++] = 126;
      at = out.writeUInt16BE(length, at);
    } else {
      out[at++] = 127;
      at = out.writeBigUInt64BE(BigInt(length), at);
    }
    at += prefix.copy(out, at);
    at += payload.copy(out, at);
    out[at++] = CLOSING_BRACE;
  }
  return out;
}
