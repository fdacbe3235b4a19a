import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { CasinoBottomSheet } from './CasinoBottomSheet';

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
});
