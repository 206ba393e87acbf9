// One centred line for an empty list.
import { createModel } from '../pivora/pivora_model';
import { PivoraTheme } from '../pivora/pivora_theme';
import { EmptyTextModel } from './empty_text_model';

/**
 * Null, undefined and '' all show 'No Data found'. The theme style is spread last and wins over
 * the layout properties where both set one.
 */
export function EmptyTextWidget({ text }: { text?: string | null }) {
  createModel(EmptyTextModel);
  const theme = PivoraTheme.of();
  return (
    <div style={{ width: '100%', height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', ...theme.bodyMedium }}>
      {text ? text : 'No Data found'}
    </div>
  );
}
