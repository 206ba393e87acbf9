// The frame the league statistics cards share: the flip-in entrance, the picture, the close cross,
// the name, the position and the points line; each league puts its own rows under it.
import { useState, type ReactNode } from 'react';
import { IconButton } from '@mui/material';
import HighlightOffRoundedIcon from '@mui/icons-material/HighlightOffRounded';
import { motion } from 'motion/react';
import { DecimalType, FormatType, formatNumber } from '../pivora/pivora_util';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';

export const STAT_HIGHLIGHT = '#63CDF8';

export function PlayerStatCard(props: { image: string; name: string; position: string; pointsLabel: string; points: number; closeEvent: string; onClose: () => void; children: ReactNode }) {
  const [animations] = useState(() => ({ containerOnPageLoadAnimation: { initial: { rotateX: 270 }, animate: { rotateX: 360 } } }));
  const total = formatNumber(props.points, FormatType.decimal, DecimalType.periodDecimal) || '0';
  return (
    <motion.div
      data-testid="player-stat-card"
      {...animations.containerOnPageLoadAnimation}
      transition={{ duration: 0.6, ease: [0.86, 0, 0.07, 1] }}
      style={{ width: 350, maxWidth: '100vw', background: '#000', color: '#fff', borderRadius: 12, overflowY: 'auto', maxHeight: '90vh' }}
      onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <div style={{ display: 'flex', height: 180 }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
          {props.image && <img src={props.image} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: 8 }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <IconButton
              aria-label="close"
              sx={{ width: 40, height: 40 }}
              onClick={() => {
                logFirebaseEvent(props.closeEvent);
                props.onClose();
              }}
            >
              <HighlightOffRoundedIcon sx={{ color: '#fff', fontSize: 24 }} />
            </IconButton>
          </div>
          <div style={{ marginTop: 'auto' }}>
            <div style={{ fontWeight: 700, fontSize: 20 }}>{props.name || 'Fighter Name'}</div>
            <div>{props.position || 'Round'}</div>
            <div>
              {props.pointsLabel}
              <b style={{ color: STAT_HIGHLIGHT }}>{total}</b>
            </div>
          </div>
        </div>
      </div>
      {props.children}
    </motion.div>
  );
}
