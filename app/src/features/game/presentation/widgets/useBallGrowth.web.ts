import { useState } from 'react';
import type { View } from 'react-native';

import { elasticOut } from '@/shared/animations/curves';
import { BALL_GROWTH_MS } from './ballGrowthSpec';
import type { BallGrowth } from './ballGrowthSpec';

/** The elastic curve as CSS: the browser runs the growth, no script on any of its frames. */
const ELASTIC = `linear(${Array.from({ length: 61 }, (_, i) => +elasticOut(i / 60).toFixed(4)).join(', ')})`;
const KEYFRAMES: Keyframe[] = [{ transform: 'scale(0)' }, { transform: 'scale(1)' }];
const TIMING: KeyframeAnimationOptions = { duration: BALL_GROWTH_MS, easing: ELASTIC };

class WebBallGrowth implements BallGrowth {
  private _element: HTMLElement | null = null;
  private _grown = false;
  private _waiting = false;
  private _animation: Animation | null = null;

  readonly grow = () => {
    this._grown = true;
    // The first call's ball is not on the page yet: it grows as soon as it is.
    if (this._element) this._run(this._element);
    else this._waiting = true;
  };

  readonly attach = (view: View | null) => {
    // React Native Web's views are the page's elements.
    const element = view as unknown as HTMLElement | null;
    this._element = element;
    if (!element) return;
    if (this._waiting) this._run(element);
    // As on the other platforms, no ball shows before the first call this screen heard.
    else if (!this._grown) element.style.transform = 'scale(0)';
  };

  private _run(element: HTMLElement) {
    this._waiting = false;
    element.style.transform = '';
    // The same element grows again from the start: its animation is reused, not built anew.
    const last = this._animation;
    if (last && last.effect instanceof KeyframeEffect && last.effect.target === element) {
      last.currentTime = 0;
      last.play();
    } else {
      this._animation = element.animate(KEYFRAMES, TIMING);
    }
  }
}

export function useBallGrowth(): BallGrowth {
  const [growth] = useState(() => new WebBallGrowth());
  return growth;
}
