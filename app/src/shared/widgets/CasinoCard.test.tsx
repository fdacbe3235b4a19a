/*
 * Renders the card under Paper's provider with the casino dark theme and reads the flattened
 * styles back from the elements Paper tags with suffixes of the card's testID. The expected values
 * are written as literals, so a change to the theme's card shape has to be repeated here.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CasinoTheme } from '../../core/theme/CasinoTheme';
import { CasinoCard } from './CasinoCard';

describe('casino card', () => {
  it("draws Paper's card in the theme's shape and gold shadow, without Paper's own", async () => {
    await renderAsync(
      <PaperProvider theme={CasinoTheme.darkTheme}>
        <CasinoCard testID="card">
          <CasinoCard.Content>
            <Text>Hola</Text>
          </CasinoCard.Content>
        </CasinoCard>
      </PaperProvider>,
    );
    const surface = StyleSheet.flatten(screen.getByTestId('card-container').props.style);
    expect(surface).toMatchObject({
      backgroundColor: '#1A1A2E',
      borderRadius: 16,
      boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 12, color: 'rgba(255, 215, 0, 0.3)' }],
    });
    // toMatchObject ignores extra keys, so Paper's own shadow needs its own check; an absent
    // opacity counts as 0.
    expect(surface.shadowOpacity ?? 0).toBe(0);
    expect(StyleSheet.flatten(screen.getByTestId('card-outline').props.style)).toMatchObject({
      borderColor: 'rgba(255, 215, 0, 0.2)',
      borderWidth: 1,
      borderRadius: 16,
    });
  });
});
