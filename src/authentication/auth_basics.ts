// The colours and the focus rule every signed-out page shares, kept apart from the form pages'
// frame so that the walkthrough loads none of the frame's controls.
import { PivoraTheme } from '../pivora/pivora_theme';

const theme = PivoraTheme.of();
export const PAGE_BACKGROUND = theme.primaryBackground;
export const ACCENT = theme.customColor1;

/** Removes the keyboard focus when a tap lands outside any field. */
export function blurOutsideFields(target: EventTarget | null): void {
  const el = target instanceof HTMLElement ? target : null;
  if (el?.closest('input, textarea, [role="combobox"]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}
