import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BingoCardEntity } from '@/features/game';
import { CasinoBingoCard } from './CasinoBingoCard';

jest.mock('@/shared/animations/nativeDriver', () => ({ useNativeDriver: false }));
jest.useFakeTimers();

// Three rows of five numbers each, as the server deals them.
const NUMBERS = [
  [4, null, 21, null, 45, null, 63, null, 88],
  [null, 12, null, 33, null, 57, null, 71, 90],
  [9, null, 28, 39, null, 59, null, 78, null],
];
const ROW_1 = [12, 33, 57, 71, 90];

function card(marked: number[] = [], numbers: (number | null)[][] = NUMBERS) {
  let c = new BingoCardEntity({ id: 'c1', playerId: 'p1', gameId: 'g1', numbers });
  for (const n of marked) c = c.markNumber(n);
  return c;
}

const cell = (index: number) => screen.getByTestId(`bingo-cell-${index}`);

describe('cells', () => {
  it('lets only a called, unmarked number be tapped, reporting that number', async () => {
    const onNumberTap = jest.fn();
    // 4 marked and called, 21 called only, 45 neither.
    await renderAsync(
      <CasinoBingoCard
        card={card([4])}
        calledNumbers={new Set([4, 21])}
        onNumberTap={onNumberTap}
      />,
    );
    fireEvent.press(cell(0));
    fireEvent.press(cell(4));
    expect(onNumberTap).not.toHaveBeenCalled();
    fireEvent.press(cell(2));
    expect(onNumberTap).toHaveBeenCalledWith(21);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // Each number cell names its number and whether it is marked.
    expect(screen.getByLabelText('4 marcado')).toBe(cell(0));
    expect(screen.getByLabelText('Marcar 21')).toBe(cell(2));
    expect(screen.getByLabelText('45')).toBe(cell(4));
  });

  it('allows no tap at all when nothing has been called', async () => {
    await renderAsync(<CasinoBingoCard card={card()} calledNumbers={new Set()} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('draws a card without numbers as 27 empty squares, no progress and no badge', async () => {
    const empty = Array.from({ length: 3 }, () => Array<number | null>(9).fill(null));
    await renderAsync(<CasinoBingoCard card={card([], empty)} calledNumbers={new Set([1, 2])} />);
    for (let k = 0; k < 27; k++) expect(cell(k).findAllByType(Text)).toHaveLength(0);
    expect(screen.getByText('Progreso: 0%')).toBeTruthy();
    expect(screen.queryByText(/L$/)).toBeNull();
    expect(screen.queryByText('BINGO!')).toBeNull();
  });

  it('redraws only the cells whose look changed when a number is called', async () => {
    const c = card([4]);
    const { rerenderAsync } = await renderAsync(
      <CasinoBingoCard card={c} calledNumbers={new Set([4])} onNumberTap={() => undefined} />,
    );
    // A cell that was not redrawn keeps the very props object React committed for it.
    const before = Array.from({ length: 27 }, (_, k) => cell(k).props);
    await rerenderAsync(
      <CasinoBingoCard card={c} calledNumbers={new Set([4, 33])} onNumberTap={() => undefined} />,
    );
    const redrawn = before.flatMap((props, k) => (cell(k).props === props ? [] : [k]));
    expect(redrawn).toEqual([12]);
    // The old look fades out over the new one for 300 ms, at an even pace.
    expect(within(cell(12)).getAllByText('33')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(75));
    const fading = within(cell(12)).getByTestId('cell-fading');
    expect(StyleSheet.flatten(fading.props.style).opacity).toBeCloseTo(0.75, 1);
    act(() => jest.advanceTimersByTime(225));
    expect(within(cell(12)).getAllByText('33')).toHaveLength(1);
  });
});

describe('cell faces', () => {
  // Host elements of a cell in drawing order: later ones are painted over earlier ones.
  const drawn = (index: number) => cell(index).findAll((node) => typeof node.type === 'string');
  const flat = (node: { props: { style?: unknown } }) =>
    StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

  it.each([280, 200])(
    'keeps the star of a marked cell above its digits, scaled with the cell, at width %i',
    async (width) => {
      // 90 is two digits wide, in the last column.
      await renderAsync(
        <CasinoBingoCard card={card([90])} calledNumbers={new Set()} width={width} />,
      );
      const size = flat(cell(17)).width as number;
      const star = within(cell(17)).getByTestId('cell-star', { includeHiddenElements: true });
      const digits = within(cell(17)).getByText('90');
      const starSize = flat(star).fontSize as number;
      expect(starSize).toBeGreaterThanOrEqual(Math.floor(size * 0.25));
      expect(starSize).toBeLessThanOrEqual(size * 0.3);
      // Stacked, not laid over: the star and the line of digits fit inside the 2-wide border.
      expect(flat(star).position).toBeUndefined();
      expect(drawn(17).indexOf(star)).toBeLessThan(drawn(17).indexOf(digits));
      expect(starSize + (flat(digits).lineHeight as number)).toBeLessThanOrEqual(size - 4);
    },
  );

  it('draws the gold layer of a callable cell beneath its number and touch icon', async () => {
    await renderAsync(
      <CasinoBingoCard card={card()} calledNumbers={new Set([21])} onNumberTap={() => {}} />,
    );
    const order = drawn(2);
    const layer = within(cell(2)).getByTestId('cell-touch-layer');
    const icon = within(cell(2)).getByTestId('cell-touch', { includeHiddenElements: true });
    const digits = within(cell(2)).getByText('21');
    expect(flat(layer).backgroundColor).toBe('rgba(255, 215, 0, 0.2)');
    expect(flat(digits).color).toBe('#CCCCCC');
    // Light grey on the light blue would be unreadable: the digits have a dark layer of their own.
    expect(flat(within(cell(2)).getByTestId('cell-digits-backing')).backgroundColor).toBe(
      'rgba(10, 10, 10, 0.7)',
    );
    expect(order.indexOf(layer)).toBeLessThan(order.indexOf(icon));
    expect(order.indexOf(icon)).toBeLessThan(order.indexOf(digits));
  });
});

describe('footer', () => {
  it.each([
    [[], 'Progreso: 0%'],
    [ROW_1, 'Progreso: 33%'],
    [[...ROW_1, 4, 21, 45, 63, 88, 9, 28, 39, 59], 'Progreso: 93%'],
  ])('cuts the progress of %j marks to %s', async (marks, text) => {
    await renderAsync(<CasinoBingoCard card={card(marks)} calledNumbers={new Set()} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('cuts 99.9 % to 99 rather than rounding it up', async () => {
    // 999 marks of 1000 numbers: progress 0.999.
    const numbers = Array.from({ length: 1000 }, (_, i) => [i + 1]);
    const markedNumbers = new Set(numbers.slice(0, 999).map(([n]) => n!));
    const c = new BingoCardEntity({ id: 'c', playerId: 'p', gameId: 'g', numbers, markedNumbers });
    await renderAsync(<CasinoBingoCard card={c} calledNumbers={new Set()} />);
    expect(screen.getByText('Progreso: 99%')).toBeTruthy();
  });

  it('shows 2L without BINGO! for two lines, and 3L with BINGO! for a full card', async () => {
    const twoLines = [...ROW_1, 4, 21, 45, 63, 88];
    const { rerenderAsync } = await renderAsync(
      <CasinoBingoCard card={card(twoLines)} calledNumbers={new Set()} />,
    );
    expect(screen.getByText('2L')).toBeTruthy();
    expect(screen.queryByText('BINGO!')).toBeNull();
    await rerenderAsync(
      <CasinoBingoCard card={card([...twoLines, 9, 28, 39, 59, 78])} calledNumbers={new Set()} />,
    );
    expect(screen.getByText('3L')).toBeTruthy();
    expect(screen.getByText('BINGO!')).toBeTruthy();
  });
});

describe('size and pulse', () => {
  const frame = () => StyleSheet.flatten(screen.getByTestId('bingo-card').props.style);
  const scale = () => (frame().transform as { scale: number }[])[0]!.scale;

  it('is 280 × 224 by default and 200 × 160 for width 200', async () => {
    const { rerenderAsync } = await renderAsync(
      <CasinoBingoCard card={card()} calledNumbers={new Set()} />,
    );
    expect(frame()).toMatchObject({ width: 280, height: 224 });
    await rerenderAsync(<CasinoBingoCard card={card()} calledNumbers={new Set()} width={200} />);
    expect(frame()).toMatchObject({ width: 200, height: 160 });
  });

  it('pulses up to 1.05 while highlighted and settles at 1 when the highlight goes', async () => {
    const { rerenderAsync } = await renderAsync(
      <CasinoBingoCard card={card()} calledNumbers={new Set()} isHighlighted />,
    );
    act(() => jest.advanceTimersByTime(600));
    expect(scale()).toBeCloseTo(1.05);
    act(() => jest.advanceTimersByTime(300));
    expect(scale()).toBeGreaterThan(1);
    await rerenderAsync(<CasinoBingoCard card={card()} calledNumbers={new Set()} />);
    expect(scale()).toBe(1);
  });
});
