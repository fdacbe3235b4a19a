/*
 * Sends headers and frames through `pack` and back through `unpack`, expecting both unchanged: a
 * missing frame stays undefined, an empty one stays an empty buffer, and newlines inside a frame
 * do not split it.
 */
import { pack, unpack } from './wire';

describe('pack and unpack', () => {
  it.each([
    ['a header alone', { accepted: [1, 2] }, undefined],
    ['a frame', { owner: 'p', epoch: 3, sentAt: 1.5 }, Buffer.from('{"event":"number_called"}')],
    [
      'a frame holding newlines and non-ASCII',
      { room: 'r', connection: 7 },
      Buffer.from('a\nb\n¡ñ€'),
    ],
    ['an empty frame', { room: 'r', connection: 1 }, Buffer.alloc(0)],
  ])('carries %s through unchanged', (_, header, frame) => {
    const got = unpack(pack(header, frame));
    expect(got.header).toEqual(header);
    expect(got.frame).toEqual(frame);
  });
});
