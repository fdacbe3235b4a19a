import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, StyleSheet, Text } from 'react-native';

import { CasinoBottomSheet } from './CasinoBottomSheet';

// The system's setting is followed once for the whole app: its change handler is caught here.
let reduceMotionChanged: ((enabled: boolean) => void) | undefined;
const listen = (event: string, handler: (enabled: boolean) => void) => {
  if (event === 'reduceMotionChanged') reduceMotionChanged = handler;
  return { remove: () => undefined };
};
jest
  .spyOn(AccessibilityInfo, 'addEventListener')
  .mockImplementation(listen as unknown as typeof AccessibilityInfo.addEventListener);

describe('casino bottom sheet', () => {
  it.each([
    ['scrolls as a whole', true],
    ['leaves the scrolling to its body', false],
  ])(
    '%s: the height it is given, its title, and closed by "Cerrar" or the back action',
    async (_, scrolls) => {
      const onClose = jest.fn();
      await renderAsync(
        <CasinoBottomSheet
          visible
          title="Mis Cartones (2)"
          height={300}
          onClose={onClose}
          testID="sheet"
          scrolls={scrolls}
        >
          <Text>Dentro</Text>
        </CasinoBottomSheet>,
      );
      const sheet = screen.getByTestId('sheet');
      expect(StyleSheet.flatten(sheet.props.style)).toMatchObject({ height: 300 });
      expect(screen.getByText('Mis Cartones (2)')).toBeTruthy();
      expect(screen.getByText('Dentro')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
      expect(onClose).toHaveBeenCalledTimes(2);
    },
  );

  it('slides up, or fades in where it stands while the system asks for less motion', async () => {
    await renderAsync(
      <CasinoBottomSheet visible title="Tablero" height={300} onClose={() => undefined}>
        <Text>Dentro</Text>
      </CasinoBottomSheet>,
    );
    const animation = () => screen.UNSAFE_getByType(Modal).props.animationType;
    expect(animation()).toBe('slide');
    await act(async () => reduceMotionChanged?.(true));
    expect(animation()).toBe('fade');
  });
});
