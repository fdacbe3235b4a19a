/*
 * Runs JSON purchase frames through `parseCommand` to pin which client seeds it accepts, how an
 * accepted one comes out, and that a refusal names the command and the field.
 */
import { parseCommand } from './protocol';

/**
 * `extra` is spread last, so a case can add or override a field; an empty one leaves the seed out.
 */
const purchase = (extra: Record<string, unknown>) =>
  JSON.stringify({ event: 'purchase_cards', gameId: 'g', playerId: 'p', quantity: 2, ...extra });

describe("a purchase's client seed", () => {
  it.each([
    ['absent', {}, undefined],
    ['lower-case hex', { clientSeed: 'ab'.repeat(16) }, 'ab'.repeat(16)],
    ['upper-case hex, kept in lower case', { clientSeed: 'AB'.repeat(16) }, 'ab'.repeat(16)],
  ])('is accepted %s', (_, extra, clientSeed) => {
    const parsed = parseCommand(purchase(extra));
    expect(parsed).toMatchObject({ ok: true });
    expect(parsed.ok && parsed.command).toEqual(expect.objectContaining({ quantity: 2 }));
    // A failed parse would give false here, which matches no expected value, not even undefined.
    expect(
      parsed.ok && parsed.command.event === 'purchase_cards' && parsed.command.clientSeed,
    ).toBe(clientSeed);
  });

  it.each([
    ['too short', 'ab'],
    ['not hex', 'zz'.repeat(16)],
    ['not text', 42],
  ])('is refused when %s, naming the field', (_, clientSeed) => {
    const parsed = parseCommand(purchase({ clientSeed }));
    expect(parsed).toMatchObject({ ok: false, command: 'purchase_cards' });
    expect(parsed.ok ? '' : parsed.message).toContain('clientSeed');
  });
});
