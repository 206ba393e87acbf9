// The upcoming match tile of all three leagues: header, date row, main line, contest and price,
// and a count-down that ticks every second until "Live".
import { useEffect, useRef } from 'react';
import { Box, Divider, Typography } from '@mui/material';
import { createModel, useSafeSetState, type ModelClass } from '../../pivora/pivora_model';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { currentUserDocument } from '../../auth/auth_util';
import { matchSideText } from '../../leagues/match_texts';
import { pushLobby } from '../../leagues/league_nav';
import type { League, LeagueRecordSet } from '../../leagues/types';
import { homeColors } from '../../pivora/app_style';
import { HomeTileComponentModel, TILE_TAP_REFUSED, tileTapAllowed } from './home_tile_component_model';
import { TapArea } from '../../pivora/tap_area';

/**
 * The part of the props that the league wrappers share. Texts arrive already formatted and are
 * shown as given; startTime alone drives the count-down and the tap rule.
 */
export interface HomeTileProps<M> {
  dateText: string;
  timeText: string;
  contestTitle: string;
  priceText: string;
  matchRecord: M;
  startTime: Date;
}

/**
 * Analytics names of one league's tile: opened is logged from an effect, tapped on a tap,
 * including one that is refused.
 */
export interface HomeTileEvents {
  opened: string;
  tapped: string;
}

/**
 * The league supplies the header and side text, the wrapper the main line, model class and event
 * names, so the layout and the tap handling exist once. The type parameter R ties matchRecord to
 * the league that will read it.
 */
export function HomeTileComponentWidget<M extends HomeTileComponentModel, R extends LeagueRecordSet>(props: HomeTileProps<R['match']> & {
  league: League<R>;
  mainLine: string;
  modelClass: ModelClass<M> & (new () => M);
  events: HomeTileEvents;
}) {
  const { league, matchRecord, events } = props;
  const model = createModel(() => new props.modelClass(), props.modelClass);
  const safeSetState = useSafeSetState();
  const startTime = props.startTime;

  // Keyed on the identity of the events object, so callers should pass a constant. An object
  // literal built during rendering would log the opening again after renders caused by the ticks.
  useEffect(() => {
    logFirebaseEvent(events.opened);
  }, [events]);
  // Each tick reads the tile's current start time; one count-down per showing of the tile.
  const startRef = useRef(startTime);
  // Refreshed on each render because the timer callback outlives the render that started it. While
  // the count-down runs, a changed start time is picked up by the next tick without restarting the
  // timer.
  startRef.current = startTime;
  useEffect(() => {
    // Running this effect again does not add a timer, since startCountdown cancels the previous
    // one. The effect returns no cleanup; before "Live", stopping the ticks is the job of the
    // model's dispose.
    model.startCountdown(() => startRef.current, () => safeSetState());
  }, [model, safeSetState]);

  const onTap = () => {
    logFirebaseEvent(events.tapped);
    // Judged by the clock at the moment of the tap, not by the text on screen. At exactly the
    // start time the tile can still read "0s" while the tap is already refused for a user who is
    // not an administrator.
    if (!tileTapAllowed(currentUserDocument?.role, startTime)) {
      void customSnackBar(null, TILE_TAP_REFUSED, 4, SnackBarType.Info);
      return;
    }
    pushLobby(league, matchRecord);
  };

  // Must match the string that the model stores on its last tick; it switches the label from
  // "Starts in" to "Now" and changes the colour of the text.
  const live = model.countdownText === 'Live';
  return (
    <TapArea
      onClick={onTap}
      aria-label={`${props.mainLine}, ${props.dateText} ${props.timeText}`}
      data-testid="upcoming-tile"
      sx={{ bgcolor: homeColors.secondaryBackground, borderRadius: '10px', p: 1.5, mb: 1.5, cursor: 'pointer' }}
    >
      <Typography sx={{ fontSize: 12, color: homeColors.primaryText }}>{league.home.tileHeader(matchRecord)}</Typography>
      <Divider sx={{ my: 1, borderColor: '#333' }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: 12, color: homeColors.secondaryText }}>{`${props.dateText} ${props.timeText}`}</Typography>
        <Typography sx={{ fontSize: 12, color: homeColors.orange }}>{matchSideText(league, matchRecord)}</Typography>
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: homeColors.primaryText, my: 1 }}>{props.mainLine}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, bgcolor: homeColors.primaryBackground, borderRadius: '8px', p: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 12, color: homeColors.secondaryText }}>{props.contestTitle}</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: homeColors.warning }}>{props.priceText}</Typography>
        </Box>
        <Box sx={{ flex: 1, bgcolor: homeColors.primaryBackground, borderRadius: '8px', p: 1 }}>
          <Typography sx={{ fontSize: 12, color: homeColors.secondaryText }}>{live ? 'Now' : 'Starts in'}</Typography>
          <Typography data-testid="countdown" sx={{ fontSize: 14, fontWeight: 700, color: live ? homeColors.customColor1 : homeColors.warning }}>
            {model.countdownText}
          </Typography>
        </Box>
      </Box>
    </TapArea>
  );
}
