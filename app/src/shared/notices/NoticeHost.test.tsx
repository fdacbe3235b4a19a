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

  it('draws on the host mounted last (a sheet over the root) and hands back when it goes', async () => {
    const store = new NoticeStore();
    const Layers = ({ sheet }: { sheet: boolean }) => (
      <PaperProvider theme={CasinoTheme.darkTheme}>
        <NoticeHost store={store} />
        {sheet && <NoticeHost store={store} />}
      </PaperProvider>
    );
    const { rerenderAsync } = await renderAsync(<Layers sheet />);
    act(() => {
      store.show('❌ Saldo insuficiente', 'error');
    });
    expect(screen.getAllByText('❌ Saldo insuficiente')).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(3000));
    await rerenderAsync(<Layers sheet={false} />);
    expect(screen.getAllByText('❌ Saldo insuficiente')).toHaveLength(1);
    // The root takes over what is left of the 4 seconds, not a fresh 4.
    await act(async () => jest.advanceTimersByTime(1100));
    expect(screen.queryByText('❌ Saldo insuficiente')).toBeNull();
  });
});
