// One NBA player's figures for a match, shown in a dialog from a team's player row.
import { useState } from 'react';
import { IconButton } from '@mui/material';
import HighlightOffRoundedIcon from '@mui/icons-material/HighlightOffRounded';
import { motion } from 'motion/react';
import { createModel } from '../../pivora/pivora_model';
import { DecimalType, FormatType, formatNumber } from '../../pivora/pivora_util';
import { doubleToString } from '../../pivora/number_text';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { NbaPlayersRecord } from '../../backend/schema/nba_players_record';
import { PlayerStatNBAModel } from './player_stat_n_b_a_model';

const HIGHLIGHT = '#63CDF8';

/** The card's six rows: label and value text. */
export function nbaStatRows(p: NbaPlayersRecord): [string, string][] {
  const rows: [string, string][] = [
    ['Points', doubleToString(p.points)],
    ['Steals', String(p.steal)],
    ['Assists', String(p.assist)],
    ['Rebounds', String(p.rebound)],
    ['Blocks', String(p.block)],
    ['Turn overs', String(p.turnOver)],
  ];
  return rows.map(([l, v]) => [l, v === '' ? '0' : v]);
}

export function PlayerStatNBAWidget({ player, onClose }: { player: NbaPlayersRecord; onClose: () => void }) {
  createModel(PlayerStatNBAModel);
  const [animations] = useState(() => ({ containerOnPageLoadAnimation: { initial: { rotateX: 270 }, animate: { rotateX: 360 } } }));
  const total = formatNumber(player.totalPoints, FormatType.decimal, DecimalType.periodDecimal) || '0';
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
          {player.playerImage && <img src={player.playerImage} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: 8 }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <IconButton
              aria-label="close"
              sx={{ width: 40, height: 40 }}
              onClick={() => {
                logFirebaseEvent('PLAYER_STAT_N_B_A_clear_rounded_ICN_ON_T');
                onClose();
              }}
            >
              <HighlightOffRoundedIcon sx={{ color: '#fff', fontSize: 24 }} />
            </IconButton>
          </div>
          <div style={{ marginTop: 'auto' }}>
            <div style={{ fontWeight: 700, fontSize: 20 }}>{player.playerName || 'Fighter Name'}</div>
            <div>{player.position || 'Round'}</div>
            <div>
              {'Total Pts :  '}
              <b style={{ color: HIGHLIGHT }}>{total}</b>
            </div>
          </div>
        </div>
      </div>
      {nbaStatRows(player).map(([label, value]) => (
        <div key={label} style={{ display: 'flex', height: 40, alignItems: 'center', borderTop: '1px solid #222' }}>
          <div style={{ flex: 2, paddingLeft: 12 }}>{label}</div>
          <div style={{ width: 1, alignSelf: 'stretch', background: '#333' }} />
          <div style={{ flex: 1, textAlign: 'center' }}>{value}</div>
        </div>
      ))}
    </motion.div>
  );
}
