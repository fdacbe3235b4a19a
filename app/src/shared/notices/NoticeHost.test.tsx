import { act, renderAsync, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CasinoTheme } from '@/core/theme/CasinoTheme';
import { NoticeHost } from './NoticeHost';
import { NoticeStore, noticeStore, showNotice } from './showNotice';

jest.useFakeTimers();

function ClosingScreen({ onClose }: { onClose: () => void }) {
  useEffect(() => {
    showNotice('🎉 ¡Tutorial completado!', 'success');
    onClose();
  }, [onClose]);
  return <Text>Tutorial</Text>;
}

function App() {
  const [open, setOpen] = useState(true);
  return (
    <PaperProvider theme={CasinoTheme.darkTheme}>
      {open ? <ClosingScreen onClose={() => setOpen(false)} /> : <Text>Inicio</Text>}
      <NoticeHost />
    </PaperProvider>
  );
}

afterEach(() => act(() => noticeStore.clear()));

describe('notice host', () => {
  it('keeps a notice shown by a screen that has closed, for 4 seconds', async () => {
    await renderAsync(<App />);
    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(screen.getByText('🎉 ¡Tutorial completado!')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(3900));
    expect(screen.queryByText('🎉 ¡Tutorial completado!')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('🎉 ¡Tutorial completado!')).toBeNull();
  });

  it('shows queued notices in turn, each in its colour', async () => {
    const store = new NoticeStore();
    await renderAsync(
      <PaperProvider theme={CasinoTheme.darkTheme}>
        <NoticeHost store={store} />
      </PaperProvider>,
    );
    act(() => {
      store.show('❌ Saldo insuficiente', { kind: 'error', durationMs: 3000 });
      store.show('¡LÍNEA COMPLETADA!', { color: '#FFD700' });
    });
    expect(screen.getByText('❌ Saldo insuficiente')).toBeTruthy();
    expect(screen.getByTestId('notice')).toHaveStyle({ backgroundColor: '#FF1493' });
    await act(async () => jest.advanceTimersByTime(3500));
    expect(screen.queryByText('❌ Saldo insuficiente')).toBeNull();
    expect(screen.getByText('¡LÍNEA COMPLETADA!')).toBeTruthy();
    expect(screen.getByTestId('notice')).toHaveStyle({ backgroundColor: '#FFD700' });
  });
});
