// The entry-fee button of contest cards: checks the connection, then runs the caller's action.
// A tap while a run is under way is ignored, and the busy ring always goes when the run ends.
import { internetChecker } from '../actions/actions';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { createModel, useNotifyingSetState } from '../pivora/pivora_model';
import { doubleToString } from '../pivora/number_text';
import { PivoraTheme, TextStyleHelper } from '../pivora/pivora_theme';
import { EntryButtonCompModel } from './entry_button_comp_model';

/**
 * All props are optional. The fee arrives as finished text, while the strike fee is a number that
 * strikeLabel formats.
 */
export interface EntryButtonCompWidgetProps {
  entryFee?: string | null;
  strikeFee?: number | null;
  /**
   * Without a handler a tap still checks the connection and shows the ring, then ends.
   */
  onTap?: (() => unknown | Promise<unknown>) | null;
}

/**
 * Only the exact text '$0.0' reads as free; '$0' would be shown unchanged. Null, undefined and ''
 * become '$0.0', so a missing fee is not announced as 'Free'.
 */
export function feeLabel(entryFee: string | null | undefined): string {
  if (entryFee === '$0.0') return 'Free';
  if (!entryFee) return '$0.0';
  return entryFee;
}

/**
 * Null means that no struck-out price is drawn, which is also the case for 0. A fee of 10 becomes
 * '$10.0'.
 */
export function strikeLabel(strikeFee: number | null | undefined): string | null {
  return strikeFee === null || strikeFee === undefined || strikeFee === 0 ? null : `$${doubleToString(strikeFee)}`;
}

export function EntryButtonCompWidget({ entryFee, strikeFee, onTap }: EntryButtonCompWidgetProps) {
  const model = createModel(EntryButtonCompModel);
  const setState = useNotifyingSetState(model);
  const theme = PivoraTheme.of();

  // Marks the run as busy, checks the connection, runs the action only when online, and clears the
  // mark at the end. There is no catch here, so a failure goes on to the caller of tap.
  const tap = async () => {
    logFirebaseEvent('ENTRY_BUTTON_Container_bpe8b4wd_ON_TAP');
    // The flag is read from the shared model and not from a rendered copy. As the event is logged
    // above, ignored taps are logged as well.
    if (model.loading) return;
    setState(() => {
      model.loading = true;
    });
    try {
      model.isOnline = await internetChecker();
      if (model.isOnline) await onTap?.();
    } finally {
      // Runs after success, when offline and after an error; otherwise one failed action would
      // leave the button ignoring taps for good.
      setState(() => {
        model.loading = false;
      });
      setState();
    }
  };

  const strike = strikeLabel(strikeFee);
  // The button is not disabled while busy, so the check in tap is what stops a second run. onClick
  // does not wait for the promise, so the catch there keeps a failed action from becoming an
  // unhandled rejection. The ring's base colour equals the button's background, which leaves only
  // its top and right sides visible; turned by -45 degrees, they form the upper half.
  return (
    <button
      type="button"
      aria-busy={model.loading}
      onClick={() => void tap().catch((e: unknown) => console.error(`Entry action failed: ${String(e)}`))}
      style={{
        width: 80,
        height: 25,
        background: theme.customColor1,
        borderRadius: 4,
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {model.loading ? (
        <span
          role="progressbar"
          style={{ width: 15, height: 15, boxSizing: 'border-box', borderRadius: '50%', border: `2px solid ${theme.customColor1}`, borderTopColor: theme.primaryText, borderRightColor: theme.primaryText, transform: 'rotate(-45deg)' }}
        />
      ) : (
        <>
          <span style={TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Figtree', letterSpacing: 0, fontWeight: 500 })}>{feeLabel(entryFee)}</span>
          {strike && (
            <span style={TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Figtree', letterSpacing: 0, fontSize: 10, fontWeight: 400, color: '#ffffff', decoration: 'line-through' })}>
              {strike}
            </span>
          )}
        </>
      )}
    </button>
  );
}
