// A numbered question row that opens on tap to show its answer; every new row starts closed.
import { useEffect } from 'react';
import { Box, Divider, Typography } from '@mui/material';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { createModel, useNotifyingSetState } from '../../pivora/pivora_model';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { homeColors } from '../../pivora/app_style';
import { ExpandableCompModel } from './expandable_comp_model';
import { TapArea } from '../../pivora/tap_area';

/**
 * Each row has its own model, so opening one leaves the others as they are.
 */
export function ExpandableCompWidget(props: { title: string; subtitle?: string | null; startsExpanded: boolean; indexLabel: string }) {
  const model = createModel(ExpandableCompModel);
  const setState = useNotifyingSetState(model);

  // Runs after mounting and again if model or setState changes identity. Both must therefore stay
  // the same between renders: a new setState each time would close the row again right after a tap
  // had opened it.
  useEffect(() => {
    logFirebaseEvent('EXPANDABLE_Expandable_comp_ON_INIT_STATE');
    setState(() => {
      model.isExpanded = false;
    });
  }, [model, setState]);

  // Flips the flag, which decides both the arrow and whether the answer is rendered. The whole row
  // is the tap area, so tapping an open answer closes it too.
  const onTap = () => {
    logFirebaseEvent('EXPANDABLE_Column_e5q4oknd_ON_TAP');
    setState(() => {
      model.isExpanded = !model.isExpanded;
    });
  };

  // Title and index are plain strings, so only '' needs replacing, while the subtitle may also be
  // null or undefined and is tested for truthiness. The index falls back to a fixed '1', not to
  // the row's position, so two rows without a label would both show 1.
  const title = props.title !== '' ? props.title : 'Title';
  const subtitle = props.subtitle ? props.subtitle : 'subtitle';
  const indexLabel = props.indexLabel !== '' ? props.indexLabel : '1';
  return (
    <TapArea onClick={onTap} sx={{ width: '100%', boxSizing: 'border-box', border: '1px solid #333', borderRadius: '8px', p: 1.5, cursor: 'pointer' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, minWidth: 24, color: homeColors.primaryText }}>{indexLabel}</Typography>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ color: homeColors.primaryText }}>{title}</Typography>
          {model.isExpanded && (
            <>
              <Divider sx={{ my: 1, borderColor: '#333' }} />
              <Typography sx={{ color: '#9FB3C8', fontSize: 14 }}>{subtitle}</Typography>
            </>
          )}
        </Box>
        {model.isExpanded ? <KeyboardArrowUpIcon sx={{ color: homeColors.secondaryText }} /> : <KeyboardArrowDownIcon sx={{ color: homeColors.secondaryText }} />}
      </Box>
    </TapArea>
  );
}
