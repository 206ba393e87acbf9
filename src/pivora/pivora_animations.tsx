// Named animations of the screens: each is a trigger plus a list of effects, played on the
// browser's animation engine. Page-load animations play when their control first shows; action-
// triggered ones wait for their controller.
import { useEffect, useRef, type ReactNode } from 'react';

export type Curve = 'linear' | 'easeIn' | 'easeOut' | 'easeInOut' | (string & {});
const EASING: Record<string, string> = { linear: 'linear', easeIn: 'ease-in', easeOut: 'ease-out', easeInOut: 'ease-in-out' };
const easing = (c: Curve | undefined) => (c ? (EASING[c] ?? c) : 'ease');

export interface Offset {
  x: number;
  y: number;
}

interface Timing {
  delay?: number;
  duration?: number;
  curve?: Curve;
}

export type AnimationEffect =
  | (Timing & { kind: 'fade'; begin: number; end: number })
  | (Timing & { kind: 'move'; begin: Offset; end: Offset })
  | (Timing & { kind: 'scale'; begin: Offset; end: Offset })
  | (Timing & { kind: 'rotate'; begin: number; end: number })
  | (Timing & { kind: 'flip'; begin: number; end: number })
  | (Timing & { kind: 'visibility'; begin: boolean; end: boolean })
  | (Timing & { kind: 'tilt'; begin: Offset; end: Offset });

type Args<K extends AnimationEffect['kind']> = Omit<Extract<AnimationEffect, { kind: K }>, 'kind'>;
export const fadeEffect = (a: Args<'fade'>): AnimationEffect => ({ kind: 'fade', ...a });
export const moveEffect = (a: Args<'move'>): AnimationEffect => ({ kind: 'move', ...a });
export const scaleEffect = (a: Args<'scale'>): AnimationEffect => ({ kind: 'scale', ...a });
/** Turns: 1 is a full rotation. */
export const rotateEffect = (a: Args<'rotate'>): AnimationEffect => ({ kind: 'rotate', ...a });
/** Half-turns about the vertical axis. */
export const flipEffect = (a: Args<'flip'>): AnimationEffect => ({ kind: 'flip', ...a });
export const visibilityEffect = (a: Args<'visibility'>): AnimationEffect => ({ kind: 'visibility', ...a });
/** Rotation angles in radians about x and y, seen with a perspective of 1/0.001. */
export const TiltEffect = (a: Args<'tilt'>): AnimationEffect => ({ kind: 'tilt', ...a });

/** The transform of a tilt at one offset. */
export const tiltTransform = (o: Offset): string => `perspective(1000px) rotateX(${o.x}rad) rotateY(${o.y}rad)`;

function keyframes(e: AnimationEffect): Keyframe[] {
  switch (e.kind) {
    case 'fade':
      return [{ opacity: e.begin }, { opacity: e.end }];
    case 'move':
      return [{ transform: `translate(${e.begin.x}px, ${e.begin.y}px)` }, { transform: `translate(${e.end.x}px, ${e.end.y}px)` }];
    case 'scale':
      return [{ transform: `scale(${e.begin.x}, ${e.begin.y})` }, { transform: `scale(${e.end.x}, ${e.end.y})` }];
    case 'rotate':
      return [{ transform: `rotate(${e.begin}turn)` }, { transform: `rotate(${e.end}turn)` }];
    case 'flip':
      return [{ transform: `perspective(1000px) rotateY(${e.begin * 180}deg)` }, { transform: `perspective(1000px) rotateY(${e.end * 180}deg)` }];
    case 'visibility':
      return [{ visibility: e.begin ? 'visible' : 'hidden' }, { visibility: e.end ? 'visible' : 'hidden', offset: 0.0001 }, { visibility: e.end ? 'visible' : 'hidden' }];
    case 'tilt':
      return [{ transform: tiltTransform(e.begin) }, { transform: tiltTransform(e.end) }];
  }
}

export const AnimationTrigger = { onPageLoad: 'onPageLoad', onActionTrigger: 'onActionTrigger' } as const;
export type AnimationTrigger = (typeof AnimationTrigger)[keyof typeof AnimationTrigger];

/** Drives the effects of an action-triggered animation. */
export class AnimationController {
  private readonly running = new Set<Animation>();
  forward(from = 0): Promise<void> {
    return this.play(1, from);
  }
  reverse(): Promise<void> {
    return this.play(-1);
  }
  reset(): void {
    for (const a of this.running) {
      a.pause();
      a.currentTime = 0;
    }
  }
  stop(): void {
    for (const a of this.running) a.pause();
  }
  /** Registers the animations of one mounted control; returns the release. */
  attach(animations: Animation[]): () => void {
    for (const a of animations) this.running.add(a);
    return () => {
      for (const a of animations) {
        a.cancel();
        this.running.delete(a);
      }
    };
  }
  dispose(): void {
    for (const a of this.running) a.cancel();
    this.running.clear();
  }
  private async play(rate: number, from?: number): Promise<void> {
    const all = [...this.running];
    for (const a of all) {
      a.playbackRate = rate;
      if (from !== undefined) a.currentTime = from;
      a.play();
    }
    await Promise.all(all.map((a) => a.finished.catch(() => undefined)));
  }
}

export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly loop: boolean;
  private readonly effectsBuilder: () => AnimationEffect[];
  private _effects: AnimationEffect[] | null = null;
  private _controller: AnimationController | null = null;

  constructor(o: { trigger: AnimationTrigger; effectsBuilder: () => AnimationEffect[]; loop?: boolean }) {
    this.trigger = o.trigger;
    this.effectsBuilder = o.effectsBuilder;
    this.loop = o.loop ?? false;
  }
  /** Built on first use, then kept for every rebuild. */
  get effects(): AnimationEffect[] {
    return (this._effects ??= this.effectsBuilder());
  }
  get controller(): AnimationController {
    if (!this._controller) throw new Error('The animation has no controller yet: call createAnimation first');
    return this._controller;
  }
  set controller(c: AnimationController) {
    this._controller = c;
  }
  get hasController(): boolean {
    return this._controller !== null;
  }
}

export function createAnimation(info: AnimationInfo): void {
  info.controller = new AnimationController();
}

export function setupAnimations(animations: Iterable<AnimationInfo>): void {
  for (const a of animations) createAnimation(a);
}

/** How the animated box sits in its parent: shrunk to its child, or as wide as the parent (a full-width card). */
export type AnimatedLayout = 'inline' | 'block';

function Animated({ info, child, mode, layout }: { info: AnimationInfo; child: ReactNode; mode: AnimationTrigger; layout: AnimatedLayout }) {
  const refs = useRef<(HTMLSpanElement | null)[]>([]);
  const effects = info.effects;
  useEffect(() => {
    const animations: Animation[] = [];
    effects.forEach((e, i) => {
      const el = refs.current[i];
      if (!el || typeof el.animate !== 'function') return;
      const a = el.animate(keyframes(e), {
        duration: e.duration ?? 600,
        delay: e.delay ?? 0,
        easing: easing(e.curve),
        fill: 'both',
        iterations: mode === 'onPageLoad' && info.loop ? Infinity : 1,
      });
      if (mode === 'onActionTrigger') {
        a.pause();
        a.currentTime = 0;
      }
      animations.push(a);
    });
    if (mode === 'onActionTrigger') return info.controller.attach(animations);
    return () => animations.forEach((a) => a.cancel());
  }, [effects, info, mode]);
  let node = child;
  for (let i = effects.length - 1; i >= 0; i--) {
    node = (
      <span key={i} ref={(el) => void (refs.current[i] = el)} style={{ display: layout === 'block' ? 'block' : 'inline-block', transformOrigin: 'center' }}>
        {node}
      </span>
    );
  }
  return <>{node}</>;
}

export function animateOnPageLoad(child: ReactNode, info: AnimationInfo, layout: AnimatedLayout = 'inline'): ReactNode {
  return <Animated info={info} child={child} mode="onPageLoad" layout={layout} />;
}

export function animateOnActionTrigger(child: ReactNode, info: AnimationInfo, layout: AnimatedLayout = 'inline'): ReactNode {
  return <Animated info={info} child={child} mode="onActionTrigger" layout={layout} />;
}

export const AnimatedWidgetExtension = { animateOnPageLoad, animateOnActionTrigger };
