import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AudioService } from '@/core/services/AudioService';
import type { SoundPlayer } from '@/core/platform/Sound';
import {
  CasinoButton,
  CasinoButtonSize,
  CasinoButtonStyle,
  PULSE_BREATHS,
  _ButtonDimensions,
  _getButtonConfig,
} from './CasinoButton';

// The test renderer has no native animation module: drive animations from JS to read them.
jest.mock('@/shared/animations/nativeDriver', () => ({ useNativeDriver: false }));
jest.useFakeTimers();

function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

function scaleOf(testID = 'casino-button'): number {
  const transform = flat(testID).transform as { scale?: number }[];
  return transform.find((t) => t.scale !== undefined)?.scale ?? 1;
}

function mainShadowColor(): string {
  const shadows = flat('casino-button-shadow').boxShadow as { color: string }[];
  return shadows[0]!.color;
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

describe('taps', () => {
  it('starts the click first, then runs the action', async () => {
    const calls: string[] = [];
    await renderAsync(
      <CasinoButton
        text="JUGAR"
        onPressed={() => calls.push('action')}
        playClick={() => calls.push('click')}
      />,
    );
    fireEvent.press(screen.getByTestId('casino-button-pressable'));
    expect(calls).toEqual(['click', 'action']);
  });

  it('without an action is drawn at 60 % with a 20 % main shadow and ignores taps silently', async () => {
    const click = jest.fn();
    await renderAsync(<CasinoButton text="JUGAR" playClick={click} />);
    expect(flat('casino-button').opacity).toBe(0.6);
    expect(mainShadowColor()).toBe('rgba(255, 215, 0, 0.2)');
    const pressable = screen.getByTestId('casino-button-pressable');
    fireEvent(pressable, 'pressIn');
    advance(150);
    expect(scaleOf()).toBe(1);
    fireEvent.press(pressable);
    expect(click).not.toHaveBeenCalled();
  });

  it('while loading shows the spinner instead of icon and label and ignores taps', async () => {
    const action = jest.fn();
    const click = jest.fn();
    await renderAsync(
      <CasinoButton text="ENTRAR" icon="login" isLoading onPressed={action} playClick={click} />,
    );
    expect(screen.getByTestId('casino-button-spinner')).toBeTruthy();
    expect(screen.queryByText('ENTRAR')).toBeNull();
    fireEvent.press(screen.getByTestId('casino-button-pressable'));
    expect(action).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
  });

  it('shrinks while pressed and returns to rest without running the action when the finger slides off', async () => {
    const action = jest.fn();
    await renderAsync(<CasinoButton text="JUGAR" onPressed={action} playClick={() => undefined} />);
    const pressable = screen.getByTestId('casino-button-pressable');
    fireEvent(pressable, 'pressIn');
    advance(150);
    expect(scaleOf()).toBeCloseTo(0.95);
    fireEvent(pressable, 'pressOut');
    advance(150);
    expect(scaleOf()).toBeCloseTo(1);
    expect(action).not.toHaveBeenCalled();
  });

  it('runs the action silently when the sound service is switched off', async () => {
    const played: unknown[] = [];
    const player: SoundPlayer = {
      volume: 1,
      replace: (source) => played.push(source),
      play: () => undefined,
    };
    const audio = new AudioService({
      createPlayer: () => player,
      sources: { casinoBling: 'bling', buttonClick: 'click' },
    });
    audio.toggleSound();
    const action = jest.fn();
    await renderAsync(
      <CasinoButton text="JUGAR" onPressed={action} playClick={() => audio.playButtonClick()} />,
    );
    fireEvent.press(screen.getByTestId('casino-button-pressable'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(played).toEqual([]);
  });
});

describe('enabled and disabled', () => {
  it('fades to 60 % over 200 ms when the action goes away, and back', async () => {
    const { rerenderAsync } = await renderAsync(
      <CasinoButton text="JUGAR" onPressed={() => undefined} />,
    );
    expect(flat('casino-button').opacity).toBe(1);
    await rerenderAsync(<CasinoButton text="JUGAR" />);
    advance(100);
    expect(flat('casino-button').opacity).toBeCloseTo(0.8);
    advance(100);
    expect(flat('casino-button').opacity).toBeCloseTo(0.6);
    await rerenderAsync(<CasinoButton text="JUGAR" onPressed={() => undefined} />);
    advance(200);
    expect(flat('casino-button').opacity).toBeCloseTo(1);
    expect(mainShadowColor()).toBe('rgba(255, 215, 0, 0.4)');
  });
});

describe('pulse', () => {
  it('rests after a few breaths, so the button can be read and pressed', async () => {
    await renderAsync(<CasinoButton text="JUGAR" pulse onPressed={() => undefined} />);
    advance(PULSE_BREATHS * 2000 - 1000);
    expect(scaleOf()).toBeCloseTo(1.03);
    advance(1000);
    expect(scaleOf()).toBe(1);
    advance(1000);
    expect(scaleOf()).toBe(1);
  });

  it('breathes up to 3 % larger and stops at scale 1 as soon as it is switched off', async () => {
    const { rerenderAsync } = await renderAsync(
      <CasinoButton text="JUGAR" pulse onPressed={() => undefined} />,
    );
    advance(1000);
    expect(scaleOf()).toBeCloseTo(1.03);
    advance(500);
    expect(scaleOf()).toBeCloseTo(1.015);
    await rerenderAsync(<CasinoButton text="JUGAR" onPressed={() => undefined} />);
    expect(scaleOf()).toBe(1);
    advance(700);
    expect(scaleOf()).toBe(1);
  });
});

describe('looks', () => {
  it('draws gold exactly like primary, and each size with its measures', async () => {
    expect(_getButtonConfig(CasinoButtonStyle.gold, CasinoButtonSize.large)).toEqual(
      _getButtonConfig(CasinoButtonStyle.primary, CasinoButtonSize.large),
    );
    expect(_getButtonConfig(CasinoButtonStyle.ghost, CasinoButtonSize.small)).toMatchObject({
      width: 120,
      height: 32,
      shadowBlur: 10,
      shadowSpread: 1,
      textColor: '#FFD700',
    });
    expect(_ButtonDimensions.bySize.hero).toEqual(new _ButtonDimensions(280, 72, 20, 32, 12, 24));
  });

  it('keeps the label to one line with an ellipsis', async () => {
    await renderAsync(
      <CasinoButton
        text="UNA ETIQUETA MUY LARGA PARA EL BOTÓN"
        icon="star"
        size={CasinoButtonSize.small}
      />,
    );
    const label = screen.getByText('UNA ETIQUETA MUY LARGA PARA EL BOTÓN');
    expect(label.props.numberOfLines).toBe(1);
    expect(label.props.ellipsizeMode).toBe('tail');
  });
});
