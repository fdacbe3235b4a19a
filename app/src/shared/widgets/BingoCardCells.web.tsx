import { memo, useEffect, useInsertionEffect, useMemo } from 'react';
import type { CSSProperties } from 'react';

import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { FONT_AWESOME_GLYPHS } from './fontAwesomeGlyphs';
import { SOLID_FONT_FAMILY, loadSolidFont } from './fontAwesomeIconSet';
import type { BingoCardCellsProps } from './BingoCardCells';
import {
  BADGE_OUTLINE,
  CELL_BORDER,
  LOOK_CHANGE_MS,
  cellGradients,
  cellLabel,
  cellRows,
  cellTextColors,
} from './bingoCellLook';
import type { CellLook, CellMetrics } from './bingoCellLook';
import { cssLinearGradient } from './cssGradients';
import { useLookFade } from './useLookFade';

export type { BingoCardCellsProps } from './BingoCardCells';

// The web's cells are plain elements with fixed class names: a called number changes one or two
// cells of a card, and each change is a few elements and a class, not a tree of styled views.
// The rules draw exactly what the views of the other platforms draw there.

const VIEW = `align-content: flex-start; align-items: stretch; background-color: rgba(0, 0, 0, 0);
  border: 0 solid black; box-sizing: border-box; display: flex; flex-basis: auto;
  flex-direction: column; flex-shrink: 0; list-style: none; margin: 0; min-height: 0;
  min-width: 0; padding: 0; position: relative; text-decoration: none; z-index: 0;`;
const TEXT = `background-color: rgba(0, 0, 0, 0); border: 0 solid black; box-sizing: border-box;
  color: rgb(0, 0, 0); display: inline; list-style: none; margin: 0; padding: 0;
  position: relative; text-align: start; text-decoration: none; white-space: pre-wrap;
  overflow-wrap: break-word;
  font: 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;`;
const FILL = 'position: absolute; top: 0; right: 0; bottom: 0; left: 0;';
const GLYPH = `text-align: center; user-select: none; font-family: ${SOLID_FONT_FAMILY};
  font-weight: normal; font-style: normal;`;

const face = (look: Exclude<CellLook, 'empty'>) =>
  `background-image: ${cssLinearGradient(cellGradients[look])};
  border-width: ${CELL_BORDER[look]}px;`;

const CSS = `
.bc-grid, .bc-row, .bc-cell, .bc-face, .bc-layer, .bc-badge, .bc-gap, .bc-digits, .bc-fading { ${VIEW} }
.bc-glyph, .bc-number { ${TEXT} }
.bc-row { flex-direction: row; }
.bc-cell { width: var(--bc-size); height: var(--bc-size); }
button.bc-cell { cursor: pointer; touch-action: manipulation; }
.bc-face, .bc-layer, .bc-fading { ${FILL} }
.bc-face { align-items: center; justify-content: center; border-radius: var(--bc-radius); }
.bc-marked { ${face('marked')} border-color: ${CasinoColors.gold};
  box-shadow: ${withOpacity(CasinoColors.gold, 0.6)} 0 0 6px 1px; }
.bc-callable { ${face('callable')} border-color: ${CasinoColors.skyBlue}; }
.bc-plain { ${face('plain')} border-color: ${withOpacity(CasinoColors.gold, 0.3)}; }
.bc-empty { background-color: rgba(0, 0, 0, 0.3); border-width: 1px;
  border-color: ${withOpacity(CasinoColors.gold, 0.1)}; }
.bc-layer { background-color: ${withOpacity(CasinoColors.gold, 0.2)}; border-radius: var(--bc-radius); }
.bc-badge { align-items: center; justify-content: center; overflow: visible;
  width: var(--bc-badge); height: var(--bc-badge); }
.bc-gap { height: var(--bc-badge); }
.bc-glyph { ${GLYPH} font-size: var(--bc-badge); height: var(--bc-badge);
  line-height: var(--bc-badge); color: ${CasinoColors.gold}; }
.bc-outline { position: absolute; height: auto; font-size: var(--bc-outline);
  line-height: var(--bc-outline); color: ${CasinoColors.nearBlack}; }
.bc-backing { background-color: ${withOpacity(CasinoColors.nearBlack, 0.7)};
  border-radius: var(--bc-radius); padding-left: var(--bc-pad); padding-right: var(--bc-pad); }
.bc-number { font-weight: bold; text-shadow: rgba(0, 0, 0, 0.6) 1px 1px 2px;
  font-size: var(--bc-font); line-height: var(--bc-line); }
.bc-marked .bc-number { color: ${cellTextColors.marked}; }
.bc-callable .bc-number { color: ${cellTextColors.callable}; }
.bc-plain .bc-number { color: ${cellTextColors.plain}; }
.bc-fading { pointer-events: none; animation: bc-fade ${LOOK_CHANGE_MS}ms linear forwards; }
@keyframes bc-fade { from { opacity: 1; } to { opacity: 0; } }
`;

let styleSheet: HTMLStyleElement | undefined;

function useCellStyles(): void {
  useInsertionEffect(() => {
    if (styleSheet?.isConnected) return;
    styleSheet = document.createElement('style');
    styleSheet.dataset.cells = 'bingo';
    styleSheet.textContent = CSS;
    document.head.appendChild(styleSheet);
  }, []);
}

const GLYPHS = {
  star: String.fromCodePoint(FONT_AWESOME_GLYPHS.star ?? 0),
  touch: String.fromCodePoint(FONT_AWESOME_GLYPHS['hand-pointer'] ?? 0),
};

const px = (value: number) => `${value}px`;

/** The card's sizes as the custom properties the rules read. */
function sizeVariables(m: CellMetrics, gap: number): CSSProperties {
  return {
    gap: px(gap),
    '--bc-size': px(m.size),
    '--bc-radius': px(m.radius),
    '--bc-badge': px(m.badgeSize),
    '--bc-outline': px(m.badgeSize * BADGE_OUTLINE),
    '--bc-font': px(m.fontSize),
    '--bc-line': px(Math.ceil(m.fontSize)),
    '--bc-pad': px(m.fontSize * 0.2),
  } as CSSProperties;
}

function CellFace({ look, number }: { look: CellLook; number: number | null }) {
  if (look === 'empty' || number === null) return <div className="bc-face bc-empty" />;
  const badge = look === 'marked' ? 'star' : look === 'callable' ? 'touch' : undefined;
  return (
    <div className={`bc-face bc-${look}`}>
      {look === 'callable' && <div className="bc-layer" data-testid="cell-touch-layer" />}
      {badge ? (
        <div className="bc-badge">
          <div dir="auto" aria-hidden="true" className="bc-glyph bc-outline">
            {GLYPHS[badge]}
          </div>
          <div dir="auto" aria-hidden="true" className="bc-glyph" data-testid={`cell-${badge}`}>
            {GLYPHS[badge]}
          </div>
        </div>
      ) : (
        <div className="bc-gap" />
      )}
      <div
        className={look === 'callable' ? 'bc-digits bc-backing' : 'bc-digits'}
        data-testid={look === 'callable' ? 'cell-digits-backing' : undefined}
      >
        <div dir="auto" className="bc-number">
          {number}
        </div>
      </div>
    </div>
  );
}

interface BingoCellProps {
  readonly index: number;
  readonly number: number | null;
  readonly look: CellLook;
  readonly onTap: (number: number) => void;
}

/** One cell; a change of look fades the old face out over the new one (a CSS animation). */
const BingoCell = memo(function BingoCell({ index, number, look, onTap }: BingoCellProps) {
  const { fadingFrom, clearFade } = useLookFade(look);
  const body = (
    <>
      <CellFace look={look} number={number} />
      {fadingFrom && (
        <div
          key={fadingFrom.id}
          className="bc-fading"
          data-testid="cell-fading"
          onAnimationEnd={clearFade}
        >
          <CellFace look={fadingFrom.look} number={number} />
        </div>
      )}
    </>
  );
  const label = cellLabel(look, number);
  if (look === 'callable' && number !== null) {
    return (
      <button
        type="button"
        role="button"
        tabIndex={0}
        className="bc-cell"
        data-testid={`bingo-cell-${index}`}
        aria-label={label}
        onClick={() => onTap(number)}
      >
        {body}
      </button>
    );
  }
  return (
    <div className="bc-cell" data-testid={`bingo-cell-${index}`} aria-label={label}>
      {body}
    </div>
  );
});

/** The card's 3 × 9 cells, row by row. */
export function BingoCardCells({ card, calledNumbers, metrics, gap, onTap }: BingoCardCellsProps) {
  useCellStyles();
  useEffect(() => {
    void loadSolidFont();
  }, []);
  const sizes = useMemo(() => sizeVariables(metrics, gap), [metrics, gap]);
  const rowGap = useMemo(() => ({ gap: px(gap) }), [gap]);
  const rows = cellRows(card, calledNumbers).map((row, r) => (
    <div key={r} className="bc-row" style={rowGap}>
      {row.map(({ index, number, look }) => (
        <BingoCell key={index} index={index} number={number} look={look} onTap={onTap} />
      ))}
    </div>
  ));
  return (
    <div className="bc-grid" style={sizes}>
      {rows}
    </div>
  );
}
