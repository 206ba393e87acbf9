// The single-choice drop-down of the forms; the selection lives in the model's controller.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { FormFieldController } from './form_field_controller';
import type { PVTextStyle } from './pivora_theme';
import { insetsToCss, type Insets } from './pivora_widgets';

export interface PivoraDropDownProps<T> {
  controller: FormFieldController<T>;
  options: readonly T[];
  onChanged?: (value: T | null) => void;
  hintText?: string;
  icon?: ReactNode;
  textStyle: PVTextStyle;
  fillColor: string;
  width?: number | string;
  elevation?: number;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
  margin?: Insets;
  maxHeight?: number | null;
  isOverButton?: boolean;
}

export function PivoraDropDown<T>(p: PivoraDropDownProps<T>) {
  const { controller, options, textStyle, fillColor, margin } = p;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [open, setOpen] = useState(false);
  const onChanged = useRef(p.onChanged);
  onChanged.current = p.onChanged;
  useEffect(() => {
    const listener = () => {
      onChanged.current?.(controller.value);
      rebuild();
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const index = options.findIndex((o) => o === controller.value);
  const label = (v: T) => String(v);
  // The open list takes the focus on its chosen (else first) option; the arrow keys walk it, Enter
  // or Space choose, Escape closes; the focus goes back to the button.
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const listRef = useRef<HTMLUListElement | null>(null);
  const optionEls = () => Array.from(listRef.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? []);
  useEffect(() => {
    if (open) optionEls()[Math.max(index, 0)]?.focus();
    // Only on opening: a choice closes the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  const close = () => {
    setOpen(false);
    buttonRef.current?.focus();
  };
  const choose = (o: T) => {
    close();
    controller.value = o;
  };
  const onListKey = (e: React.KeyboardEvent<HTMLUListElement>) => {
    const els = optionEls();
    const at = els.indexOf(e.target as HTMLElement);
    const to = { ArrowDown: Math.min(at + 1, els.length - 1), ArrowUp: Math.max(at - 1, 0), Home: 0, End: els.length - 1 }[e.key];
    if (to !== undefined) {
      e.preventDefault();
      els[to]?.focus();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      close();
    } else if (e.key === 'Tab') setOpen(false);
  };
  const boxStyle = {
    width: p.width ?? '100%',
    height: 50,
    boxSizing: 'border-box' as const,
    background: fillColor,
    border: `${p.borderWidth ?? 0}px solid ${p.borderColor ?? 'transparent'}`,
    borderRadius: p.borderRadius ?? 0,
    position: 'relative' as const,
  };

  if (p.isOverButton && (p.maxHeight === null || p.maxHeight === undefined)) {
    return (
      <div style={{ ...boxStyle, padding: insetsToCss(margin) }}>
        <select
          aria-label={p.hintText}
          value={index >= 0 ? String(index) : ''}
          onChange={(e) => (controller.value = options[Number(e.target.value)] ?? null)}
          style={{ width: '100%', height: '100%', border: 'none', outline: 'none', background: 'transparent', ...textStyle }}
        >
          <option value="" disabled hidden>
            {p.hintText ?? ''}
          </option>
          {options.map((o, i) => (
            <option key={i} value={String(i)} style={{ background: fillColor }}>
              {label(o)}
            </option>
          ))}
        </select>
      </div>
    );
  }

  return (
    <div style={boxStyle}>
      <button
        ref={buttonRef}
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', background: 'transparent', border: 'none', padding: insetsToCss(margin), cursor: 'pointer', textAlign: 'start' }}
      >
        <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...textStyle }}>{index >= 0 ? label(options[index]) : (p.hintText ?? '')}</span>
        <span style={{ width: 24, height: 24, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', color: textStyle.color }}>{p.icon ?? '▾'}</span>
      </button>
      {open && (
        <>
          <div style={{ position: 'fixed', inset: 0, zIndex: 999 }} onClick={() => setOpen(false)} />
          <ul
            ref={listRef}
            role="listbox"
            onKeyDown={onListKey}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: p.isOverButton ? 0 : '100%',
              margin: 0,
              padding: 0,
              listStyle: 'none',
              zIndex: 1000,
              background: fillColor,
              borderRadius: 4,
              boxShadow: `0 ${Math.round(p.elevation ?? 2)}px ${Math.round((p.elevation ?? 2) * 2)}px rgba(0,0,0,0.4)`,
              maxHeight: p.maxHeight ?? undefined,
              overflowY: 'auto',
            }}
          >
            {options.map((o, i) => (
              <li
                key={i}
                role="option"
                aria-selected={i === index}
                tabIndex={-1}
                onClick={() => choose(o)}
                onKeyDown={(e) => {
                  if (e.key !== 'Enter' && e.key !== ' ') return;
                  e.preventDefault();
                  choose(o);
                }}
                style={{ height: 48, display: 'flex', alignItems: 'center', paddingLeft: margin?.left ?? 0, paddingRight: margin?.right ?? 0, cursor: 'pointer', ...textStyle }}
              >
                {label(o)}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
