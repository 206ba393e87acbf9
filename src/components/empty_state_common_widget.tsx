// The empty state of the notification, transaction and withdrawal lists.
import { createModel } from '../pivora/pivora_model';
import { PivoraTheme } from '../pivora/pivora_theme';
import { EmptyStateCommonModel } from './empty_state_common_model';

/** A warning octagon with an exclamation mark. */
export function ReportIcon({ size, color }: { size: number; color: string }) {
  // The paths are drawn on a 24 by 24 grid and scaled by size, so one drawing serves any size. It
  // is hidden from screen readers, which leaves the message to the texts beside it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M15.73 3H8.27L3 8.27v7.46L8.27 21h7.46L21 15.73V8.27zM19 14.9 14.9 19H9.1L5 14.9V9.1L9.1 5h5.8L19 9.1z" />
      <path fill={color} d="M11 7h2v7h-2zm0 8h2v2h-2z" />
    </svg>
  );
}

/**
 * Null, undefined and an empty string all count as missing and give 'Text' and 'sub'. A string of
 * spaces is not empty and is shown as it stands.
 */
export function EmptyStateCommonWidget({ title, subtitle }: { title?: string | null; subtitle?: string | null }) {
  createModel(EmptyStateCommonModel);
  const theme = PivoraTheme.of();
  // The theme style is spread last, so where it sets a property also given here, such as the
  // margin, the theme wins.
  return (
    <div style={{ width: 300, maxWidth: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', margin: '0 auto' }}>
      <div style={{ height: 100 }} />
      <ReportIcon size={75} color={theme.secondaryText} />
      <div style={{ marginTop: 20, textAlign: 'center', ...theme.bodyMedium }}>{title ? title : 'Text'}</div>
      <div style={{ marginTop: 10, textAlign: 'center', ...theme.bodyMedium }}>{subtitle ? subtitle : 'sub'}</div>
    </div>
  );
}
