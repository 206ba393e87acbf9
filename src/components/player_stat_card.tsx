// The frame the league statistics cards share: the flip-in entrance, the picture, the close cross,
// the name, the position and the points line; each league puts its own rows under it.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { IconButton } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import HighlightOffRoundedIcon from '@mui/icons-material/HighlightOffRounded';
import { motion } from 'motion/react';
import { DecimalType, FormatType, formatNumber } from '../pivora/pivora_util';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { blurOnFreeTap } from '../pivora/free_tap';

export const STAT_HIGHLIGHT = '#63CDF8';

/** How a card departs from the players' look (the fighter card is framed and shows a portrait). */
export interface StatCardLook {
  testId?: string;
  /** Laid over the frame's own style. */
  frameStyle?: CSSProperties;
  /** In place of the picture's box and image styles. */
  pictureBoxStyle?: CSSProperties;
  pictureStyle?: CSSProperties;
  /** Laid over the name block's style. */
  detailsStyle?: CSSProperties;
  positionColor?: string;
  pointsColor?: string;
  CloseIcon?: SvgIconComponent;
}

const PICTURE_BOX: CSSProperties = { flex: 1, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' };
const PICTURE: CSSProperties = { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' };

export function PlayerStatCard(props: { image: string; name: string; position: string; pointsLabel: string; points: number; closeEvent: string; onClose: () => void; look?: StatCardLook; children: ReactNode }) {
  const [animations] = useState(() => ({ containerOnPageLoadAnimation: { initial: { rotateX: 270 }, animate: { rotateX: 360 } } }));
  const look = props.look ?? {};
  const CloseIcon = look.CloseIcon ?? HighlightOffRoundedIcon;
  const total = formatNumber(props.points, FormatType.decimal, DecimalType.periodDecimal) || '0';
  return (
    <motion.div
      data-testid={look.testId ?? 'player-stat-card'}
      {...animations.containerOnPageLoadAnimation}
      transition={{ duration: 0.6, ease: [0.86, 0, 0.07, 1] }}
      style={{ width: 350, maxWidth: '100vw', background: '#000', color: '#fff', borderRadius: 12, overflowY: 'auto', maxHeight: '90vh', ...look.frameStyle }}
      onClick={blurOnFreeTap}
    >
      <div style={{ display: 'flex', height: 180 }}>
        <div style={look.pictureBoxStyle ?? PICTURE_BOX}>{props.image && <img src={props.image} alt="" style={look.pictureStyle ?? PICTURE} />}</div>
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
              <CloseIcon sx={{ color: '#fff', fontSize: 24 }} />
            </IconButton>
          </div>
          <div style={{ marginTop: 'auto', ...look.detailsStyle }}>
            <div style={{ fontWeight: 700, fontSize: 20 }}>{props.name || 'Fighter Name'}</div>
            <div style={look.positionColor ? { color: look.positionColor } : undefined}>{props.position || 'Round'}</div>
            <div>
              {props.pointsLabel}
              <b style={{ color: look.pointsColor ?? STAT_HIGHLIGHT }}>{total}</b>
            </div>
          </div>
        </div>
      </div>
      {props.children}
    </motion.div>
  );
}

/** One statistic: the label, a rule and the value; the styles are laid over the players' look. */
export function StatRow({ label, value, labelStyle, valueStyle, testId }: { label: string; value: string; labelStyle?: CSSProperties; valueStyle?: CSSProperties; testId?: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', height: 40, alignItems: 'center', borderTop: '1px solid #222' }}>
      <div style={{ flex: 2, paddingLeft: 12, ...labelStyle }}>{label}</div>
      <div style={{ width: 1, alignSelf: 'stretch', background: '#333' }} />
      <div style={{ flex: 1, textAlign: 'center', ...valueStyle }}>{value}</div>
    </div>
  );
}
