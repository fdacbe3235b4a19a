import { act, fireEvent, screen } from '@testing-library/react-native';

import { noticeStore } from '@/shared/notices/showNotice';

import { defaultPlayer, userBlocFor } from '../../testing/FakePlayerApi';
import { renderProfileApp } from '../../testing/renderProfileApp';

jest.mock('@/shared/animations/nativeDriver', () => ({ useNativeDriver: false }));
jest.useFakeTimers();

afterEach(() => act(() => noticeStore.clear()));

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('profile screen', () => {
  it('shows the loaded profile: header, statistics with win rate and level', async () => {
    const { bloc } = await userBlocFor();
    await renderProfileApp({ bloc });
    expect(screen.getByText('maria')).toBeTruthy();
    expect(screen.getByText('maria@example.com')).toBeTruthy();
    expect(screen.getByLabelText('Partidas Jugadas: 8')).toBeTruthy();
    expect(screen.getByLabelText('Victorias: 1')).toBeTruthy();
    expect(screen.getByLabelText('Tasa de Victoria: 12.5%')).toBeTruthy();
    expect(screen.getByLabelText('Nivel VIP: Bronce')).toBeTruthy();
  });
});
