/** Frames built for one payload, kept while the payload is: a broadcast's frame is built once. */
const built = new WeakMap<Buffer, Buffer>();

/**
 * `payload` as one unmasked, final text WebSocket frame, as a server sends it: its header
 * (2, 4 or 10 bytes by the payload's length) and the payload, in one buffer.
 */
export function textFrame(payload: Buffer): Buffer {
  const known = built.get(payload);
  if (known) return known;
  const length = payload.length;
  const headerBytes = length < 126 ? 2 : length < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerBytes + length);
  frame[0] = 0x81;
  if (length < 126) {
    frame[1] = length;
  } else if (length < 65536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  payload.copy(frame, headerBytes);
  built.set(payload, frame);
  return frame;
}
