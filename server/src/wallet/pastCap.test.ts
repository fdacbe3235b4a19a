/*
 * Runs a player whose stored coins exceed the cap through a purchase, a withdrawal and a top-up,
 * showing that only the increase is refused.
 */
import { useGameServer } from '../testing';
import { MAX_BALANCE } from './changeBalance';

const game = useGameServer();

describe('a balance past the cap', () => {
  it('pays for cards and withdrawals, while top-ups past the cap stay refused', async () => {
    const rich = await game.register('rico_past_cap');
    // Set straight in the database, since the API refuses additions that end above the cap.
    await game
      .server()
      .db.updateTable('players')
      .set({ coins: MAX_BALANCE + 500 })
      .where('id', '=', rich.id)
      .execute();
    const client = await game.connect(rich.token);
    await client.join('user-123');
    // The purchase takes 10 coins, so 500 over becomes 490 over, and the result may still exceed
    // the cap.
    expect(await client.buy(1)).toMatchObject({
      event: 'cards_purchased',
      success: true,
      balance: MAX_BALANCE + 490,
    });
    const withdraw = await game.api(rich, 'PATCH', `/players/${rich.id}/coins`, {
      amount: 100,
      operation: 'subtract',
    });
    expect(withdraw).toMatchObject({ player: { coins: MAX_BALANCE + 390 } });
    const topUp = await game.api(rich, 'PATCH', `/players/${rich.id}/coins`, {
      amount: 100,
      operation: 'add',
    });
    // Adding 100 would give MAX_BALANCE + 490.
    expect(topUp).toMatchObject({ success: false });
    // Read back to prove the refusal left the balance unchanged.
    expect((await game.api(rich, 'GET', `/players/${rich.id}`)).player).toMatchObject({
      coins: MAX_BALANCE + 390,
    });
    client.close();
  });
});
