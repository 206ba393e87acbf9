// The empty state with an action: contest lobbies, team selection, the events tab.
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad, rotateEffect } from '../pivora/pivora_animations';
import { createModel } from '../pivora/pivora_model';
import { PivoraTheme, TextStyleHelper } from '../pivora/pivora_theme';
import { PVButtonWidget } from '../pivora/pivora_widgets';
import { EmptyStateNbaModel } from './empty_state_nba_model';
import { useState } from 'react';

/** A team shirt: the block's slowly turning icon. */
function ShirtIcon({ size }: { size: number }) {
  // Takes only a size, since the fill is fixed to white; the 24 by 24 view box scales the drawing
  // to it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#ffffff" d="M8 3 3 6l2 4 2-1v12h10V9l2 1 2-4-5-3c-.5 1.5-2 2.5-4 2.5S8.5 4.5 8 3z" />
    </svg>
  );
}

/**
 * Each prop may be left out or null. Title and subtitle then show placeholder texts, while the
 * button stays on screen with an empty label.
 */
export interface EmptyStateNbaWidgetProps {
  title?: string | null;
  subtitle?: string | null;
  buttonText?: string | null;
  /**
   * Both plain and async handlers fit. Without one, a tap is still logged but nothing else
   * happens.
   */
  onButtonTap?: (() => unknown | Promise<unknown>) | null;
}

/**
 * Title and subtitle fall back on any empty value, whereas buttonText is replaced only when null
 * or undefined, which gives the same blank label as passing an empty string.
 */
export function EmptyStateNbaWidget({ title, subtitle, buttonText, onButtonTap }: EmptyStateNbaWidgetProps) {
  createModel(EmptyStateNbaModel);
  // The lazy initializer runs once per mounted component, so re-renders hand animateOnPageLoad the
  // same AnimationInfo object. Building it in the render body would create a new one each time.
  const [animations] = useState(() => ({
    iconOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      loop: true,
      // The linear curve keeps the speed even, so the loop does not slow down and speed up again
      // where one pass meets the next.
      effectsBuilder: () => [rotateEffect({ duration: 50000, begin: 0, end: 1, curve: 'linear' })],
    }),
  }));
  const theme = PivoraTheme.of();
  return (
    <div style={{ width: 300, maxWidth: '100%', margin: '0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      <div style={{ height: '50vw', maxHeight: 240 }} />
      {animateOnPageLoad(<ShirtIcon size={75} />, animations.iconOnPageLoadAnimation)}
      <div style={{ marginTop: 20, textAlign: 'center', ...theme.bodyMedium }}>{title ? title : 'Text'}</div>
      <div style={{ textAlign: 'center', ...theme.bodyMedium }}>{subtitle ? subtitle : 'sub'}</div>
      <div style={{ marginTop: 10 }}>
        <PVButtonWidget
          text={buttonText ?? ''}
          onPressed={async () => {
            // The event comes before the action, so a tap is recorded even when the action fails
            // or takes long. The widget's test checks this order.
            logFirebaseEvent('EMPTY_STATE_NBA_COMP_BUTTON_BTN_ON_TAP');
            // Awaiting keeps the handler's promise open until the action ends and passes a
            // rejection on to the button.
            await onButtonTap?.();
          }}
          options={{
            height: 40,
            padding: { left: 24, right: 24 },
            iconPadding: {},
            color: theme.customColor1,
            textStyle: TextStyleHelper.override(theme.titleSmall, { fontFamily: 'Figtree', letterSpacing: 0, color: '#ffffff' }),
            elevation: 3,
            borderSide: { color: 'transparent', width: 1 },
            borderRadius: 4,
          }}
        />
      </div>
    </div>
  );
}
