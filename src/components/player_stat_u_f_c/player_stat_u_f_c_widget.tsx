// One fighter of a fight card: picture, name, segment, points, the fight's result once the card
// has started, and seven fight statistics. Shown in a dialog from a team's fighter row.
import { useState } from 'react';
import { IconButton } from '@mui/material';
import ClearRoundedIcon from '@mui/icons-material/ClearRounded';
import { motion } from 'motion/react';
import { createModel } from '../../pivora/pivora_model';
import { PivoraTheme } from '../../pivora/pivora_theme';
import { DecimalType, FormatType, formatNumber } from '../../pivora/pivora_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { UfcMatchesRecord } from '../../backend/schema/ufc_matches_record';
import type { UfcPlayersRecord } from '../../backend/schema/ufc_players_record';
import { PlayerStatUFCModel } from './player_stat_u_f_c_model';

/**
 * The result line as plain data. The colour is a name rather than a CSS value, so fightResult
 * needs no theme and the widget translates it when drawing.
 */
export interface FightResult {
  text: string;
  colour: 'white' | 'success' | 'customColor1';
}

/**
 * Only the five fields the result depends on, so a caller can pass a small plain object instead of
 * a whole record.
 */
type ResultFields = Pick<UfcPlayersRecord, 'isFightStarted' | 'winOrLose' | 'winByKoTko' | 'winBySub' | 'decision'>;

/** The result line: none before the card starts, "Yet to start" before the fight, else won or lost and how. */
export function fightResult(cardStarted: boolean, f: ResultFields): FightResult | null {
  // The card's own start is tested first, so flags already set on the fighter stay hidden until
  // then.
  if (!cardStarted) return null;
  if (!f.isFightStarted) return { text: 'Yet to start', colour: 'white' };
  // KO/TKO takes precedence over submission, and the stored decision text is used only when
  // neither flag is set. A missing decision becomes an empty string, so the word undefined does
  // not reach the screen.
  const method = f.winByKoTko ? 'KO/TKO' : f.winBySub ? 'Submission' : (f.decision ?? '');
  // One flag picks both wording and colour: a loss with the decision 'Split Decision' gives 'Lost
  // by Split Decision' in customColor1, and a win by submission gives 'Won by Submission' in the
  // success colour.
  return { text: `${f.winOrLose ? 'Won by ' : 'Lost by '}${method}`, colour: f.winOrLose ? 'success' : 'customColor1' };
}

/** The seven statistics rows: label and value text. */
export function ufcStatRows(f: UfcPlayersRecord): [string, string][] {
  // Missing counts read 0. Control time is already text, so || is used there to turn an empty
  // string into 0 as well, which ?? would let through.
  return [
    ['Knockdowns', String(f.knockdown ?? 0)],
    ['Total Strikes', String(f.totalStrikes ?? 0)],
    ['Significant Strikes', String(f.sigStrikes ?? 0)],
    ['Takedowns', String(f.takedowns ?? 0)],
    ['Submission Attempts', String(f.subAttemps ?? 0)],
    ['Reversals', String(f.reversals ?? 0)],
    ['Control Time', f.controlTime || '0'],
  ];
}

/**
 * Draws its own frame and rows rather than using the shared player card. From top to bottom it
 * shows the header, the result line when there is one, and the statistics. The match may be null,
 * in which case the result line is left out and the rest still shows.
 */
export function PlayerStatUFCWidget({ playerDetails: f, matchDetails, onClose }: { playerDetails: UfcPlayersRecord; matchDetails: UfcMatchesRecord | null; onClose: () => void }) {
  createModel(PlayerStatUFCModel);
  // The lazy initialiser builds the animation settings once, so later renders pass the same
  // object. Turning from 270 to 360 degrees is a quarter turn that ends with the card facing the
  // viewer.
  const [animations] = useState(() => ({ containerOnPageLoadAnimation: { initial: { rotateX: 270 }, animate: { rotateX: 360 } } }));
  const theme = PivoraTheme.of();
  // Comparing with true turns a null match or an unset flag into a plain false, which yields no
  // result line.
  const result = fightResult(matchDetails?.isStarted === true, f);
  // Missing points count as 0, and an empty formatted text also falls back to 0.
  const points = formatNumber(f.points ?? 0, FormatType.decimal, DecimalType.periodDecimal) || '0';
  // Translates the colour name: white is a fixed value, the other two come from the theme. It
  // stays undefined without a result, when the element that would use it is not drawn.
  const resultColour = result ? (result.colour === 'white' ? '#fff' : result.colour === 'success' ? theme.success : theme.customColor1) : undefined;
  return (
    <motion.div
      data-testid="fighter-stat-card"
      {...animations.containerOnPageLoadAnimation}
      transition={{ duration: 0.6, ease: [0.86, 0, 0.07, 1] }}
      style={{ width: 350, maxWidth: '100vw', background: '#000', color: '#fff', borderRadius: 16, border: '1px solid #333', boxShadow: '0 4px 16px rgba(0,0,0,0.5)', overflowY: 'auto', maxHeight: '90vh' }}
      onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <div style={{ display: 'flex', height: 180 }}>
        <div style={{ flex: 1, paddingTop: 16, overflow: 'hidden' }}>
          {f.fighterImage && <img src={f.fighterImage} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top center' }} />}
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: 8 }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <IconButton
              aria-label="close"
              sx={{ width: 40, height: 40 }}
              onClick={() => {
                // The tap is logged before onClose hands control to the host, which owns the
                // dialog.
                logFirebaseEvent('PLAYER_STAT_U_F_C_clear_rounded_ICN_ON_T');
                onClose();
              }}
            >
              <ClearRoundedIcon sx={{ color: '#fff', fontSize: 24 }} />
            </IconButton>
          </div>
          <div style={{ marginTop: 'auto', display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 12 }}>
            <div style={{ fontWeight: 700, fontSize: 20 }}>{f.fighterName || 'Fighter Name'}</div>
            <div style={{ color: '#999' }}>{f.round || 'Round'}</div>
            <div>
              {'Total Pts :  '}
              <b style={{ color: theme.warning }}>{points}</b>
            </div>
          </div>
        </div>
      </div>
      {result && (
        <div data-testid="fight-result" style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 600, color: resultColour }}>
          {result.text}
        </div>
      )}
      {ufcStatRows(f).map(([label, value]) => (
        <div key={label} style={{ display: 'flex', height: 40, alignItems: 'center', borderTop: '1px solid #222' }}>
          <div style={{ flex: 2, paddingLeft: 12, color: '#999', fontSize: 12 }}>{label}</div>
          <div style={{ width: 1, alignSelf: 'stretch', background: '#333' }} />
          <div style={{ flex: 1, textAlign: 'center', fontSize: 12, fontWeight: 500 }}>{value}</div>
        </div>
      ))}
    </motion.div>
  );
}
