/*
 * Renders the button under Paper's provider, then checks its three styled layers separately: the
 * container with the gold fill, the surrounding layer that carries the shadow, and the label. Each
 * is found by a suffix on the one testID given to the button. A press at the end shows that the
 * handler still gets through the wrapper.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CasinoTheme } from '../../core/theme/CasinoTheme';
import { CasinoRaisedButton } from './CasinoRaisedButton';

describe('casino raised button', () => {
  it("draws Paper's button gold, rounded 12, with the theme's shadow and label", async () => {
    const onPress = jest.fn();
    await renderAsync(
      <PaperProvider theme={CasinoTheme.darkTheme}>
        <CasinoRaisedButton testID="raised" onPress={onPress}>
          Guardar
        </CasinoRaisedButton>
      </PaperProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('raised-container').props.style)).toMatchObject({
      backgroundColor: '#FFD700',
      borderRadius: 12,
    });
    // This id belongs to the wrapper and not to Paper's button. It repeats the radius of 12 so
    // that the shadow follows the button's corners.
    expect(StyleSheet.flatten(screen.getByTestId('raised-shadow').props.style)).toMatchObject({
      borderRadius: 12,
      boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 6, color: 'rgba(255, 215, 0, 0.5)' }],
    });
    expect(StyleSheet.flatten(screen.getByTestId('raised-text').props.style)).toMatchObject({
      color: '#0A0A0A',
      fontSize: 14,
      fontWeight: 'bold',
      marginHorizontal: 24,
      marginVertical: 12,
    });
    // Found by role and name, so the press also proves that the label is what names the button.
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
