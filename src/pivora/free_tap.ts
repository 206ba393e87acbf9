// A tap that no control takes clears the keyboard focus; a tap on a field, a button or a label
// leaves it to that control, so a field tapped after a tap elsewhere still gets the focus.
const CONTROLS = 'input,textarea,select,button,label,a[href],.MuiInputBase-root,[contenteditable="true"],[role="button"],[role="tab"],[role="link"],[role="option"],[role="combobox"],[role="checkbox"],[role="switch"],[role="textbox"]';

export const blurFocus = (): void => (document.activeElement as HTMLElement | null)?.blur?.();

export function blurOnFreeTap(e: { target: EventTarget | null }): void {
  const target = e.target instanceof Element ? e.target : null;
  if (!target?.closest(CONTROLS)) blurFocus();
}
