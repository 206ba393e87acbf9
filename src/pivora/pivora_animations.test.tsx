// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationInfo, AnimationTrigger, animateOnActionTrigger, animateOnPageLoad, createAnimation, fadeEffect, rotateEffect, tiltTransform } from './pivora_animations';

interface FakeAnimation {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  playing: boolean;
  currentTime: number;
  playbackRate: number;
  finished: Promise<void>;
  play(): void;
  pause(): void;
  cancel(): void;
}
let made: FakeAnimation[] = [];
beforeEach(() => {
  made = [];
  Element.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const a: FakeAnimation = {
      keyframes,
      options,
      playing: true,
      currentTime: 0,
      playbackRate: 1,
      finished: Promise.resolve(),
      play() {
        this.playing = true;
      },
      pause() {
        this.playing = false;
      },
      cancel() {
        this.playing = false;
      },
    };
    made.push(a);
    return a as unknown as Animation;
  } as typeof Element.prototype.animate;
});
afterEach(cleanup);

describe('animations', () => {
  it('a looping page-load rotation repeats without end; effects are built once', () => {
    const build = vi.fn(() => [rotateEffect({ duration: 50000, begin: 0, end: 1, curve: 'linear' })]);
    const info = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, loop: true, effectsBuilder: build });
    const { rerender } = render(<>{animateOnPageLoad(<i />, info)}</>);
    rerender(<>{animateOnPageLoad(<i />, info)}</>);
    expect(build).toHaveBeenCalledTimes(1);
    expect(made[0].options).toMatchObject({ iterations: Infinity, duration: 50000, easing: 'linear' });
    expect(made[0].keyframes).toEqual([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }]);
    expect(made[0].playing).toBe(true);
  });

  it('an action-triggered control waits at its start until its controller runs', async () => {
    const info = new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effectsBuilder: () => [fadeEffect({ begin: 0, end: 1, duration: 300 })] });
    expect(() => info.controller).toThrow();
    createAnimation(info);
    render(<>{animateOnActionTrigger(<i />, info)}</>);
    expect(made[0].playing).toBe(false);
    expect(made[0].options.iterations).toBe(1);
    await act(() => info.controller.forward());
    expect(made[0].playing).toBe(true);
  });

  it('a tilt at rest keeps only the perspective', () => {
    expect(tiltTransform({ x: 0, y: 0 })).toBe('perspective(1000px) rotateX(0rad) rotateY(0rad)');
  });
});
