// Small pieces every league screen shares: the highlight colours, the notification call, the
// deadline test, the user's role, the page frame and its spinner, and the number texts.
import { useEffect, type ReactNode } from 'react';
import { Box, CircularProgress, IconButton, Tab, Tabs, Typography } from '@mui/material';
import ArrowBackIosRoundedIcon from '@mui/icons-material/ArrowBackIosRounded';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { currentUserDocument } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { PivoraTheme } from '../../pivora/pivora_theme';
import { DecimalType, FormatType, formatNumber } from '../../pivora/pivora_util';
import { doubleToString } from '../../pivora/number_text';
import { pushWithRecords } from '../../pivora/nav/record_nav';
import { DEFAULT_SNACK_BAR_MS, showSnackBar } from '../../pivora/plain_snack_bar';
import type { BarColours } from '../../pivora/snack_bar_overlay';
import type { AnyScreenLeague } from '../../leagues/league_screens';
import { EmptyStateNbaWidget } from '../../components/empty_state_nba_widget';
import { EmptyStateUfcWidget } from '../../components/empty_state_ufc/empty_state_ufc_widget';
import type { FirestoreRecord } from '../../backend/schema/util/schema_util';
import { blurOnFreeTap } from '../../pivora/free_tap';

export const HIGHLIGHT = '#63CDF8';
export const ORANGE = '#FF9D00';
export const READ_FAILED = 'Something went wrong, Please try again.';
export const TEAM_NOT_FOUND = 'Team not found';

export const theme = () => PivoraTheme.of();

export function notify(message: string, type: SnackBarType, seconds = 4): void {
  void customSnackBar(null, message, seconds, type);
}
export const info = (message: string, seconds = 4) => notify(message, SnackBarType.Info, seconds);
export const error = (message: string, seconds = 4) => notify(message, SnackBarType.Error, seconds);

/** A start time at or before now counts as started; a match without one counts as started too. */
export function hasStarted(start: Date | null | undefined, now = Date.now()): boolean {
  return !start || start.getTime() <= now;
}

/** The role of the signed-in user's cached record; empty when absent. */
export function currentRole(): string {
  return currentUserDocument?.role ?? '';
}

export const isAdmin = () => currentRole() === 'admin';

/** Pushes a route whose records travel as their paths and, whole, in the extra map. */
export const pushRecords = pushWithRecords;

/** The empty state of a league's lists: a title, a subtitle and one button. */
/** The league's empty state from its title, subtitle and button texts; a tap logs `event` first. */
export function LeagueEmptyState({ league, texts: [title, subtitle, buttonText], event, onButtonTap }: {
  league: AnyScreenLeague;
  texts: readonly [title: string, subtitle: string, button: string];
  event: string;
  onButtonTap: () => void;
}) {
  const tap = () => {
    logFirebaseEvent(event);
    onButtonTap();
  };
  if (league.ufcEmptyState) return <EmptyStateUfcWidget title={title} subtitle={subtitle} buttonText={buttonText} onButtonTap={async () => tap()} />;
  return <EmptyStateNbaWidget title={title} subtitle={subtitle} buttonText={buttonText} onButtonTap={tap} />;
}

/** Opens the team builder for the match, or says `deadline` (in a bar of `colours` where given) once the match has started. */
export function openBuilderBeforeStart(league: AnyScreenLeague, match: FirestoreRecord | null | undefined, deadline: string, colours?: BarColours) {
  if (!match || hasStarted(league.match.start(match))) showSnackBar(deadline, DEFAULT_SNACK_BAR_MS, colours);
  else pushRecords(league.base.routes.builder, { [league.params.builder.match]: match });
}

/** The team-details route's records: the team, and the match where the league's page takes it. */
export function teamDetailsParams(league: AnyScreenLeague, team: FirestoreRecord, match: FirestoreRecord): Record<string, FirestoreRecord> {
  const p = league.params.teamDetails;
  return p.match ? { [p.team]: team, [p.match]: match } : { [p.team]: team };
}

// ---- number texts ----

/** "$" and "#,##0.00". */
export const money = (x: number | null | undefined) => formatNumber(x ?? 0, FormatType.decimal, DecimalType.periodDecimal, '$');
/** "$" and the short compact form. */
export const compactMoney = (x: number | null | undefined) => formatNumber(x ?? 0, FormatType.compact, undefined, '$');
/** en_US grouping, at most three decimals; "0" when empty. */
export const pointsText = (x: number | null | undefined) => formatNumber(x ?? 0, FormatType.decimal, DecimalType.periodDecimal) || '0';
/** The shortest text that reads back as the same double, ".0" on whole values (100.0, 82.5). */
export const creditsText = (x: number | null | undefined) => doubleToString(x ?? 0);

// ---- frame ----

export function Spinner({ top = 0 }: { top?: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: `${top}px`, py: top ? undefined : 2 }}>
      <CircularProgress size={20} sx={{ color: theme().customColor1 }} />
    </Box>
  );
}

/** A page with a back arrow, a centred title, an optional action at the right and a floating control. */
export function LeaguePage(props: { title: ReactNode; backEvent?: string; onBack: () => void; action?: ReactNode; children: ReactNode; floating?: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff', position: 'relative' }} onClick={blurOnFreeTap}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1, flexShrink: 0, bgcolor: '#070707' }}>
        <IconButton
          aria-label="back"
          onClick={() => {
            if (props.backEvent) logFirebaseEvent(props.backEvent);
            props.onBack();
          }}
        >
          <ArrowBackIosRoundedIcon sx={{ color: '#fff' }} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', color: '#fff', fontSize: 18, fontWeight: 600 }}>
          {props.title}
        </Typography>
        <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>{props.action}</Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{props.children}</Box>
      {props.floating && <Box sx={{ position: 'absolute', bottom: 16, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>{props.floating}</Box>}
    </Box>
  );
}

/** The failed-read notice: said once, shown in place of a spinner. */
export function ReadFailed() {
  return <Typography sx={{ color: '#bbb', textAlign: 'center', py: 2, fontSize: 14 }}>{READ_FAILED}</Typography>;
}

/** Says once, as an Error, that a read failed. */
export function useReadFailureNotice(failed: boolean): void {
  useEffect(() => {
    if (failed) error(READ_FAILED);
  }, [failed]);
}

/** A screen's full-width tab bar. */
export function LeagueTabs({ labels, value, onChange }: { labels: readonly string[]; value: number; onChange: (i: number) => void }) {
  return (
    <Tabs value={value} onChange={(_, i: number) => onChange(i)} variant="fullWidth" textColor="inherit" sx={{ flexShrink: 0, '& .MuiTabs-indicator': { bgcolor: theme().customColor1 } }}>
      {labels.map((t) => (
        <Tab key={t} label={t} sx={{ color: '#fff', textTransform: 'none' }} />
      ))}
    </Tabs>
  );
}
