// What a user taps that is not a plain button (a card, a tile, a row, a chip): a MUI ButtonBase
// drawn as the box it replaces, so it takes a Tab stop, Enter and Space, and shows a focus ring.
import type { KeyboardEvent, ReactNode } from 'react';
import { Box, ButtonBase, type ButtonBaseProps, type SxProps, type Theme } from '@mui/material';

// ButtonBase draws itself as a centred inline flex box; a tap area keeps the look of a plain box.
const PLAIN_BOX = {
  alignItems: 'normal',
  justifyContent: 'normal',
  position: 'static',
  boxSizing: 'content-box',
  verticalAlign: 'baseline',
  userSelect: 'auto',
} as const;

// The focus ring, drawn outside the box so its own look stays.
const FOCUS_RING = { '&.Mui-focusVisible': { outline: '2px solid #ffffff', outlineOffset: '2px' } } as const;

export type TapAreaProps = Omit<ButtonBaseProps, 'component' | 'disableRipple' | 'sx'> & {
  component?: 'div' | 'span';
  sx?: SxProps<Theme>;
};

export function TapArea({ component = 'div', sx, children, ...rest }: TapAreaProps) {
  return (
    <ButtonBase component={component} disableRipple sx={[PLAIN_BOX, { display: component === 'span' ? 'inline' : 'block' }, FOCUS_RING, ...(Array.isArray(sx) ? sx : [sx])]} {...rest}>
      {children}
    </ButtonBase>
  );
}

/**
 * A card whose whole face is tapped and that holds controls of its own (an edit button, an entry
 * button): the face is a tap area laid under the content, so the controls stay its siblings, not
 * its children. Taps on the card's text fall through to the face; `label` names it.
 */
export function TapCard({ label, onTap, sx, pressed, children, ...data }: { label: string; onTap: () => void; sx?: SxProps<Theme>; pressed?: boolean; children: ReactNode; 'data-testid'?: string }) {
  return (
    <Box {...data} sx={[{ position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <TapArea aria-label={label} aria-pressed={pressed} onClick={onTap} sx={{ position: 'absolute', inset: 0, borderRadius: 'inherit' }} />
      <Box sx={{ position: 'relative', pointerEvents: 'none', '& button, & a, & [role="button"], & input': { pointerEvents: 'auto' } }}>{children}</Box>
    </Box>
  );
}

/** A row of tabs drawn by the screen: one Tab stop, the arrow keys (and Home/End) move between the tabs. */
export function TapTabList({ sx, children }: { sx?: SxProps<Theme>; children: ReactNode }) {
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const tabs = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
    const i = tabs.indexOf(e.target as HTMLElement);
    if (i < 0) return;
    const to = { ArrowRight: i + 1, ArrowLeft: i - 1, Home: 0, End: tabs.length - 1 }[e.key];
    if (to === undefined) return;
    e.preventDefault();
    tabs[(to + tabs.length) % tabs.length].focus();
  };
  return (
    <Box role="tablist" onKeyDown={onKeyDown} sx={sx}>
      {children}
    </Box>
  );
}

/** One tab of a `TapTabList`: Enter or Space selects it; only the selected tab takes the Tab stop. */
export function TapTab({ selected, onSelect, sx, children }: { selected: boolean; onSelect: () => void; sx?: SxProps<Theme>; children: ReactNode }) {
  return (
    <TapArea role="tab" aria-selected={selected} tabIndex={selected ? 0 : -1} onClick={onSelect} sx={sx}>
      {children}
    </TapArea>
  );
}
