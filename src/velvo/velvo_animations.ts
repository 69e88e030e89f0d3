import { animate } from 'motion';
import { type CSSProperties, createElement, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

// Page-load animations: a view plays its effects once, each after its own delay, when it is first
// shown; with `applyInitialState` it starts in the effects' begin state.

export type AnimationTrigger = 'onPageLoad' | 'onActionTrigger';

export type Curve = 'linear' | 'easeIn' | 'easeOut' | 'easeInOut';

interface Timing {
  /** Milliseconds. */
  readonly delay: number;
  /** Milliseconds. */
  readonly duration: number;
  readonly curve?: Curve;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Hidden until its delay and duration have passed, then shown. */
export interface VisibilityEffect extends Timing {
  readonly kind: 'visibility';
}

export interface FadeEffect extends Timing {
  readonly kind: 'fade';
  readonly begin: number;
  readonly end: number;
}

/** Moves by an offset in CSS pixels. */
export interface MoveEffect extends Timing {
  readonly kind: 'move';
  readonly begin: Offset;
  readonly end: Offset;
}

export interface ScaleEffect extends Timing {
  readonly kind: 'scale';
  readonly begin: Offset;
  readonly end: Offset;
}

export type Effect = VisibilityEffect | FadeEffect | MoveEffect | ScaleEffect;

export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly effects: readonly Effect[];
  readonly applyInitialState: boolean;
  readonly loop: boolean;
  readonly reverse: boolean;

  constructor(fields: {
    trigger: AnimationTrigger;
    effects: readonly Effect[];
    applyInitialState?: boolean;
    loop?: boolean;
    reverse?: boolean;
  }) {
    this.trigger = fields.trigger;
    this.effects = fields.effects;
    this.applyInitialState = fields.applyInitialState ?? false;
    this.loop = fields.loop ?? false;
    this.reverse = fields.reverse ?? false;
  }
}

/**
 * Drivers for the animations that do not play on page load or do not apply their initial state.
 * Every animation of this app plays on page load from its initial state, so none is made.
 */
export function setupAnimations(animations: Iterable<AnimationInfo>): AnimationInfo[] {
  return [...animations].filter((a) => a.trigger !== 'onPageLoad' || !a.applyInitialState);
}

function beginStyle(effects: readonly Effect[]): CSSProperties {
  const style: Record<string, string | number> = {};
  let x = 0;
  let y = 0;
  const scales: string[] = [];
  for (const e of effects) {
    if (e.kind === 'visibility') style.visibility = 'hidden';
    else if (e.kind === 'fade') style.opacity = e.begin;
    else if (e.kind === 'move') {
      x += e.begin.x;
      y += e.begin.y;
    } else scales.push(`scale(${e.begin.x}, ${e.begin.y})`);
  }
  const transform = [x || y ? `translate(${x}px, ${y}px)` : '', ...scales].filter(Boolean).join(' ');
  if (transform) style.transform = transform;
  return style as CSSProperties;
}

const seconds = (ms: number) => ms / 1000;

function play(el: HTMLElement, effect: Effect): void {
  const options = {
    delay: seconds(effect.delay),
    duration: seconds(effect.duration),
    ease: effect.curve ?? 'linear',
  };
  switch (effect.kind) {
    case 'visibility':
      setTimeout(() => {
        el.style.visibility = '';
      }, effect.delay + effect.duration);
      return;
    case 'fade':
      animate(el, { opacity: [effect.begin, effect.end] }, options);
      return;
    case 'move':
      animate(el, { x: [effect.begin.x, effect.end.x], y: [effect.begin.y, effect.end.y] }, options);
      return;
    case 'scale':
      animate(
        el,
        { scaleX: [effect.begin.x, effect.end.x], scaleY: [effect.begin.y, effect.end.y] },
        options,
      );
  }
}

function AnimateOnPageLoad(props: { info: AnimationInfo; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const played = useRef(false);
  const { info } = props;
  const [initial] = useState(() => (info.applyInitialState ? beginStyle(info.effects) : undefined));

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || played.current) return;
    played.current = true;
    for (const effect of info.effects) play(el, effect);
  }, [info]);

  return createElement('div', { ref, style: initial }, props.children);
}

/** The view wrapped so that its effects play once when it is first shown. */
export function animateOnPageLoad(child: ReactNode, info: AnimationInfo): ReactNode {
  return createElement(AnimateOnPageLoad, { info }, child);
}
