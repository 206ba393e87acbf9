// The square icon-only button: runs its async action and ignores presses while it runs.
import { useRef, type ReactNode } from 'react';

export interface PivoraIconButtonProps {
  /** The icon, drawn in iconColor (it should use currentColor). */
  icon: ReactNode;
  iconColor?: string;
  onPressed: () => unknown | Promise<unknown>;
  buttonSize: number;
  fillColor?: string | null;
  borderColor?: string | null;
  borderWidth?: number | null;
  borderRadius?: number | null;
  ariaLabel?: string;
}

export function PivoraIconButton({ icon, iconColor, onPressed, buttonSize, fillColor, borderColor, borderWidth, borderRadius, ariaLabel }: PivoraIconButtonProps) {
  const loading = useRef(false);
  const press = async () => {
    if (loading.current) return;
    loading.current = true;
    try {
      await onPressed();
    } finally {
      loading.current = false;
    }
  };
  return (
    <button
      type="button"
      aria-label={ariaLabel}
      onClick={() => void press()}
      style={{
        width: buttonSize,
        height: buttonSize,
        boxSizing: 'border-box',
        padding: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: fillColor ?? 'transparent',
        border: `${borderWidth ?? 0}px solid ${borderColor ?? 'transparent'}`,
        borderRadius: borderRadius ?? 0,
        color: iconColor,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {icon}
    </button>
  );
}
