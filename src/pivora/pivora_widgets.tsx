// The shared button: runs its async action on press and, while that runs, ignores presses and
// shows a spinner in place of its label (keeping its width), so no action starts twice.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useSafeSetState } from './pivora_model';
import { TextStyleHelper, type PVTextStyle } from './pivora_theme';

/**
 * Sides in pixels; a side left out counts as 0 when turned into CSS.
 */
export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}
export const insetsAll = (v: number): Insets => ({ top: v, right: v, bottom: v, left: v });
/**
 * The horizontal value comes first, unlike CSS shorthand: insetsSymmetric(16, 8) becomes "8px 16px
 * 8px 16px".
 */
export const insetsSymmetric = (horizontal = 0, vertical = 0): Insets => ({ top: vertical, bottom: vertical, left: horizontal, right: horizontal });
export const insetsToCss = (i: Insets | undefined): string => `${i?.top ?? 0}px ${i?.right ?? 0}px ${i?.bottom ?? 0}px ${i?.left ?? 0}px`;

export interface BorderSide {
  color: string;
  width?: number;
}
export type CornerRadius = number | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };
/**
 * The fallback applies only when no radius is given at all. In an object, missing corners become
 * 0, so { topLeft: 12 } gives "12px 0px 0px 0px". CSS goes clockwise, which puts bottomRight
 * before bottomLeft.
 */
export const radiusToCss = (r: CornerRadius | undefined, fallback = 8): string =>
  r === undefined ? `${fallback}px` : typeof r === 'number' ? `${r}px` : `${r.topLeft ?? 0}px ${r.topRight ?? 0}px ${r.bottomRight ?? 0}px ${r.bottomLeft ?? 0}px`;

export interface PVButtonOptions {
  textStyle: PVTextStyle;
  height: number;
  /**
   * Left out, the button fits its content, and the busy form relies on the measured label width
   * instead.
   */
  width?: number;
  color: string;
  padding: Insets;
  iconPadding: Insets;
  elevation?: number;
  disabledTextColor?: string;
  borderRadius?: CornerRadius;
  borderSide?: BorderSide;
}

export interface PVButtonWidgetProps {
  text?: string | null;
  icon?: ReactNode;
  /**
   * Null or undefined disables the button; a plain return value works as well as a promise, since
   * the result is awaited.
   */
  onPressed?: (() => unknown | Promise<unknown>) | null;
  options: PVButtonOptions;
}

/**
 * Elevation 2 gives "0 1px 4px": the offset is half the elevation, the blur twice it.
 */
const shadow = (elevation: number): string =>
  elevation <= 0 ? 'none' : `0 ${Math.round(elevation / 2)}px ${elevation * 2}px rgba(0,0,0,0.3)`;

export function PVButtonWidget({ text, icon, onPressed, options }: PVButtonWidgetProps) {
  // A ref, so that a press handler from an earlier render still reads the current value. Changing
  // it renders nothing by itself, hence the changes go through safeSetState.
  const loading = useRef(false);
  const safeSetState = useSafeSetState();
  const labelRef = useRef<HTMLSpanElement>(null);
  const [busyWidth, setBusyWidth] = useState<number | null>(null);
  const disabled = !onPressed;
  // Null means "no label" and steers the choice of form below. An empty string is not null, so an
  // icon with an empty text still gets the labelled form.
  const label = options.textStyle.fontSize === 0 ? null : (text ?? null);
  const fg = disabled && options.disabledTextColor ? options.disabledTextColor : (options.textStyle.color ?? '#ffffff');

  const press = async () => {
    if (!onPressed || loading.current) return;
    // The label has to be measured before loading is set, because the busy form no longer renders
    // it. Without a label the width stays null and the spinner sets its own.
    setBusyWidth(labelRef.current?.getBoundingClientRect().width ?? null);
    safeSetState(() => {
      loading.current = true;
    });
    // The finally block ends the busy state when the action fails too, otherwise the button would
    // refuse presses from then on. The error itself is not caught here.
    try {
      await onPressed();
    } finally {
      safeSetState(() => {
        loading.current = false;
      });
    }
  };

  const base: CSSProperties = {
    boxSizing: 'border-box',
    height: options.height,
    width: options.width ?? undefined,
    maxWidth: '100%',
    background: options.color,
    color: fg,
    border: options.borderSide ? `${options.borderSide.width ?? 1}px solid ${options.borderSide.color}` : 'none',
    borderRadius: radiusToCss(options.borderRadius),
    boxShadow: shadow(options.elevation ?? 2),
    padding: insetsToCss(options.padding),
    cursor: disabled ? 'default' : 'pointer',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    font: 'inherit',
    WebkitTapHighlightColor: 'transparent',
  };

  // The busy button stays enabled and keeps its click handler; press returns early while loading
  // is set.
  if (loading.current) {
    return (
      <button type="button" aria-busy="true" style={base} onClick={() => void press()}>
        <span style={{ display: 'inline-flex', justifyContent: 'center', width: options.width ? '100%' : (busyWidth ?? undefined) }}>
          <Spinner size={23} color={options.textStyle.color ?? '#ffffff'} />
        </span>
      </button>
    );
  }

  // The border moves to the wrapper and is switched off on the button, so it is not drawn twice;
  // the inner padding comes from iconPadding instead of padding.
  if (icon && label === null) {
    return (
      <div
        style={{
          height: options.height,
          width: options.width,
          border: options.borderSide ? `${options.borderSide.width ?? 1}px solid ${options.borderSide.color}` : 'none',
          borderRadius: radiusToCss(options.borderRadius),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        <button type="button" disabled={disabled} style={{ ...base, boxShadow: 'none', border: 'none', padding: insetsToCss(options.iconPadding) }} onClick={() => void press()}>
          {icon}
        </button>
      </div>
    );
  }

  // The label's style is stripped of its colour so that it inherits the button's, which may be the
  // disabled one.
  return (
    <button type="button" disabled={disabled} style={base} onClick={() => void press()}>
      {icon && <span style={{ display: 'inline-flex', padding: insetsToCss(options.iconPadding) }}>{icon}</span>}
      {label === null ? <span /> : <AutoSizeText ref={labelRef} text={label} style={TextStyleHelper.withoutColor(options.textStyle)} minFontSize={12} />}
    </button>
  );
}

/** One line of text that shrinks step by step down to minFontSize, then ends with an ellipsis. */
export function AutoSizeText({
  text,
  style,
  minFontSize = 12,
  ref,
}: {
  text: string;
  style: PVTextStyle;
  minFontSize?: number;
  ref?: React.Ref<HTMLSpanElement>;
}) {
  const inner = useRef<HTMLSpanElement | null>(null);
  // A missing or non-numeric font size starts at 14.
  const base = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const [size, setSize] = useState(base);
  // A new text or base size starts again from the full size; otherwise a short text would keep the
  // size a longer one had shrunk to.
  useLayoutEffect(() => {
    setSize(base);
  }, [text, base]);
  // Each pass takes off one pixel and the changed size triggers the next, all before the browser
  // paints. From 14 with a minimum of 12 it tries 14, 13 and 12, then leaves the rest to the
  // ellipsis. A width of 0 means there is no layout to measure, and a base at or below the minimum
  // is never changed.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || el.clientWidth === 0) return;
    if (el.scrollWidth > el.clientWidth && size > minFontSize) setSize(Math.max(minFontSize, size - 1));
  }, [size, minFontSize, text]);
  return (
    <span
      ref={(el) => {
        // One element feeds two refs: the inner one for the overflow check and the caller's,
        // through which PVButtonWidget measures the label. Both get null when the element goes.
        inner.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) (ref as React.RefObject<HTMLSpanElement | null>).current = el;
      }}
      style={{ ...style, fontSize: size, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, display: 'block' }}
    >
      {text}
    </span>
  );
}

/** A small circular progress spinner drawn with CSS. */
export function Spinner({ size = 23, color = '#ffffff', strokeWidth = 3 }: { size?: number; color?: string; strokeWidth?: number }) {
  // The transparent right side leaves a gap in the ring, without which the rotation could not be
  // seen. With border-box the stroke lies inside the given size.
  return (
    <span
      role="progressbar"
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${strokeWidth}px solid ${color}`,
        borderRightColor: 'transparent',
        animation: 'pv-spin 0.8s linear infinite',
      }}
    />
  );
}
