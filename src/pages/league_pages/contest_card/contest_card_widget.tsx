// One contest as a tile: prize pool, entry button, marks, message, split line, slot bar, slots and
// the bottom strip. The places that show it differ only as `contest_card.ts` says.
import type { ReactNode } from 'react';
import { Box, LinearProgress, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { EntryButtonCompWidget } from '../../../components/entry_button_comp_widget';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { currentUserDocument } from '../../../auth/auth_util';
import type { AnyScreenLeague, ContestFields } from '../../../leagues/league_screens';
import { pushRoute } from '../../../pivora/nav/record_nav';
import { HIGHLIGHT, theme } from '../league_common';
import { TapArea, TapCard } from '../../../pivora/tap_area';
import {
  entryText,
  fillShare,
  firstPrizeText,
  maxTeamsText,
  prizePoolText,
  showsLabels,
  slotsTexts,
  splitLabel,
  winText,
  type CardPlace,
  type SlotsText,
} from './contest_card';

export interface CardEvents {
  card: string;
  coupon: string;
  ticket: string;
  jackpot: string;
  message: string;
  split: string;
  entry: string;
  /** The entry buttons' key prefix in this place, where the league gives one. */
  key?: string;
}

const KEY_PREFIX: Record<CardPlace, string | null> = { lobby: 'Key4fi_', myContests: 'Keywgj_', categoryList: 'Keyrsr_', leaderboard: null };

const howToPlay = (event: string) => () => {
  logFirebaseEvent(event);
  pushRoute('how_to_play', { tabIndex: '5' });
};

function Mark({ label, icon, event }: { label: string; icon: ReactNode; event: string }) {
  return (
    <TapArea component="span" aria-label={label} onClick={howToPlay(event)} sx={{ display: 'inline-flex', width: 15, height: 15, cursor: 'pointer', '& svg': { fontSize: 15 } }}>
      {icon}
    </TapArea>
  );
}

const LIGHT_GREY = '#bbb';
const messageSx = { fontSize: 12, fontWeight: 700, color: HIGHLIGHT, minWidth: 8, minHeight: 12 } as const;

/** One side of the slots row, coloured as the league's cards colour it in this place. */
function SlotsPart({ text, look, plain }: { text: SlotsText; look: 'split' | 'grey' | undefined; plain: string }) {
  if (!look) return <Typography sx={{ fontSize: 12, color: plain }}>{text.number + text.words}</Typography>;
  return (
    <Typography sx={{ fontSize: 12, color: LIGHT_GREY }}>
      {look === 'split' ? (
        <Box component="span" data-testid="slots-number" sx={{ color: '#fff', fontWeight: 500 }}>
          {text.number}
        </Box>
      ) : (
        text.number
      )}
      {text.words}
    </Typography>
  );
}

/** The slot bar, the slots row and the "First Prize / Win % / Max Teams" strip, as every contest card shows them. */
export function ContestFigures({ league, contest: c, place }: { league: AnyScreenLeague; contest: ContestFields; place: CardPlace }) {
  const [left, total] = slotsTexts(c, place, league.texts);
  const look = league.cardColours?.slotsLine[place];
  const strip = (label: string, value: string) => (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 11, color: league.cardColours?.figureLabels ?? LIGHT_GREY }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: HIGHLIGHT }}>{value}</Typography>
    </Box>
  );
  return (
    <>
      <LinearProgress
        variant="determinate"
        value={fillShare(c.slots, c.slotsLeft) * 100}
        sx={{ mt: 1, height: 6, borderRadius: 3, bgcolor: '#333', '& .MuiLinearProgress-bar': { bgcolor: HIGHLIGHT, borderRadius: 3 } }}
      />
      <Box data-testid="slots-row" sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5 }}>
        <SlotsPart text={left} look={look} plain={HIGHLIGHT} />
        <SlotsPart text={total} look={look} plain={LIGHT_GREY} />
      </Box>
      <Box data-testid="figures-strip" sx={{ display: 'flex', mt: 1, bgcolor: '#000', borderRadius: '8px', py: 0.5 }}>
        {strip('First Prize', firstPrizeText(c.firstPrize))}
        {strip('Win %', winText(c.percentOfWin))}
        {strip('Max Teams', maxTeamsText(c.maxNoTeams))}
      </Box>
    </>
  );
}

export function ContestCardWidget(props: {
  league: AnyScreenLeague;
  contest: ContestFields;
  place: CardPlace;
  events: CardEvents;
  rowIndex?: number;
  rowCount?: number;
  isPractice?: boolean;
  /** The card tap; absent where the card itself does not react (the leaderboard head). */
  onTap?: () => void;
  onEntry: () => Promise<void>;
  footer?: ReactNode;
}) {
  const { contest: c, place, events } = props;
  const prefix = events.key ?? KEY_PREFIX[place];
  const labelSx = { fontSize: 12, color: LIGHT_GREY, whiteSpace: 'nowrap' } as const;
  const cardSx = { bgcolor: theme().secondaryBackground, borderRadius: '10px', p: 1.5, mb: 1.5 };
  const face = (
    <>
      {showsLabels(c, place, props.isPractice) && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={labelSx}>Price Pool</Typography>
          <Typography sx={labelSx}>Entry</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography data-testid="prize-pool" sx={{ fontSize: 16, fontWeight: 700, color: '#fff' }}>
            {prizePoolText(c, place, props.isPractice)}
          </Typography>
          {c.isCouponAvailable && <Mark label="coupon" icon={<LocalOfferIcon sx={{ color: HIGHLIGHT }} />} event={events.coupon} />}
          {c.vantroTicketEligible && <Mark label="ticket" icon={<ConfirmationNumberIcon sx={{ color: HIGHLIGHT }} />} event={events.ticket} />}
          {c.jackpotEligible && <Mark label="jackpot" icon={<EmojiEventsIcon sx={{ color: '#FFD700' }} />} event={events.jackpot} />}
          {c.message ? (
            <TapArea component="span" onClick={howToPlay(events.message)} sx={{ display: 'inline-flex' }}>
              <Typography component="span" sx={messageSx}>
                {c.message}
              </Typography>
            </TapArea>
          ) : (
            <Typography component="span" sx={messageSx} />
          )}
        </Box>
        <Box
          data-testid="entry-button"
          data-key={prefix ? `${prefix}${props.rowIndex ?? 0}_of_${props.rowCount ?? 0}` : undefined}
        >
          <EntryButtonCompWidget
            entryFee={entryText(c.entryFees)}
            strikeFee={c.entryFeeStrike}
            onTap={async () => {
              logFirebaseEvent(events.entry);
              await props.onEntry();
            }}
          />
        </Box>
      </Box>
      <AuthUserStreamWidget
        builder={() => {
          const split = splitLabel(c, currentUserDocument?.bonusWalletBalance ?? 0, place);
          return split === null ? null : (
            <TapArea onClick={howToPlay(events.split)} sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5, mt: 0.5, cursor: 'pointer' }}>
              <Typography sx={{ fontSize: 10, color: HIGHLIGHT }}>{split}</Typography>
              <InfoOutlinedIcon sx={{ fontSize: 10, color: HIGHLIGHT }} />
            </TapArea>
          );
        }}
      />
      <ContestFigures league={props.league} contest={c} place={place} />
      {props.footer}
    </>
  );
  const { onTap } = props;
  if (!onTap) return <Box data-testid="contest-card" sx={cardSx}>{face}</Box>;
  return (
    <TapCard
      data-testid="contest-card"
      label={`${c.contestName}, ${prizePoolText(c, place, props.isPractice)}`}
      onTap={() => {
        logFirebaseEvent(events.card);
        onTap();
      }}
      sx={cardSx}
    >
      {face}
    </TapCard>
  );
}
