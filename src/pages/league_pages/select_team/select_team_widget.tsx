// The user's teams for the contest's match, ticked up to the contest's limit, and "Join Contest",
// which opens the payment sheet and runs the entry from its confirmation.
import { useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { useSafeSetState } from '../../../pivora/pivora_model';
import { NOT_READ, readState } from '../../../pivora/live_data';
import { useObservable } from '../../../pivora/use_observable';
import { PVButtonWidget } from '../../../pivora/pivora_widgets';
import { router } from '../../../pivora/nav/nav';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { SnackBarType } from '../../../backend/schema/enums/enums';
import { PaymentWidget } from '../../../components/payment_widget';
import { popUntil } from '../../../custom_code/actions/pop_until';
import { showSnackBar } from '../../../pivora/plain_snack_bar';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import type { AnyScreenLeague, ContestFields, TeamFields } from '../../../leagues/league_screens';
import { error, LeaguePage, notify, pointsText, pushRecords, ReadFailed, Spinner, theme, useReadFailureNotice, LeagueEmptyState, openBuilderBeforeStart } from '../league_common';
import { CaptainBoxes, PositionCounts } from '../team_summary';
import type { SelectTeamLeagueModel, SheetTerms } from './select_team_model';
import { TapArea } from '../../../pivora/tap_area';

export function SelectTeamLeagueWidget({ league, model, match, contest }: { league: AnyScreenLeague; model: SelectTeamLeagueModel; match: FirestoreRecord | null | undefined; contest: ContestFields | null | undefined }) {
  const rebuild = useSafeSetState();
  const teamsSource = match ? model.userTeams(league, match) : null;
  const teams = useObservable(() => readState(teamsSource), [teamsSource], NOT_READ);
  useReadFailureNotice(teams.failed);
  // Where the league follows the contest, its team limit is the contest's as it is now.
  const liveSource = contest && league.selectionFollowsContest ? model.liveContest(league, contest) : null;
  const live = useObservable(() => readState(liveSource), [liveSource], NOT_READ);
  const limits = league.selectionFollowsContest ? live.value : contest;
  const [sheet, setSheet] = useState<SheetTerms | null>(null);
  const closed = useRef<(() => void) | null>(null);
  const ev = league.events;

  const closeSheet = () => {
    setSheet(null);
    closed.current?.();
    closed.current = null;
  };

  const join = async () => {
    logFirebaseEvent(ev.selectJoin);
    if (!match || !contest) return;
    const gate = await model.join(league, match, contest);
    if ('stop' in gate) return;
    if ('refuse' in gate) return notify(gate.refuse, gate.kind === 'Error' ? SnackBarType.Error : SnackBarType.Info);
    // The button stays busy until the sheet is closed: one tap, one sheet, one entry at a time.
    await new Promise<void>((resolve) => {
      closed.current = resolve;
      setSheet(gate.open);
    });
    rebuild();
  };

  const onJoin = async (couponId: string, couponDiscount: number, couponUseCount: number, ticketId: string) => {
    if (!match || !sheet) return null;
    const result = await model.enter(league, match, sheet, couponId, couponDiscount, couponUseCount, ticketId);
    if (!result) return null;
    if (result.status) {
      const n = model.selectedTeams.length;
      closed.current?.();
      closed.current = null;
      await popUntil();
      if (router.canPop()) router.pop();
      const p = league.params.lobby;
      pushRecords(league.base.routes.lobby, { [p.match]: match }, { [p.tab]: '1' });
      showSnackBar(league.texts.entered(n));
    } else {
      // The sheet closes itself on a refused entry; the ticks stay.
      error(result.message, 6);
    }
    return result;
  };

  const tick = (team: TeamFields) => {
    logFirebaseEvent(ev.selectCard);
    if (!limits) return;
    if (!model.toggle(team, limits.maxNoTeams)) error(league.texts.tooManyTicked(limits.maxNoTeams));
    rebuild();
  };
  const deadlineBar = league.selectDeadlineBar ? { background: theme()[league.selectDeadlineBar], text: '#000000' } : undefined;

  return (
    <LeaguePage
      title={league.texts.selectTitle}
      backEvent={ev.selectBack}
      onBack={() => router.pop()}
      floating={
        <PVButtonWidget
          text="Join Contest"
          icon={<AddIcon />}
          onPressed={join}
          options={{ width: 180, height: 44, color: theme().customColor1, padding: {}, iconPadding: {}, borderRadius: 22, textStyle: { ...theme().titleSmall, color: '#fff' } }}
        />
      }
    >
      <Box sx={{ px: 1.5, pt: 1.5 }}>
        {teams.value === undefined || !limits ? (
          teams.failed || live.failed ? <ReadFailed /> : <Spinner />
        ) : teams.value.length === 0 ? (
          <LeagueEmptyState league={league} texts={league.texts.selectEmpty} event={ev.selectCreate} onButtonTap={() => openBuilderBeforeStart(league, match, league.texts.selectCreateDeadline, deadlineBar)} />
        ) : (
          contest && teams.value.map((t) => <SelectCard key={t.reference.id} league={league} model={model} contest={contest} team={t} onTap={() => tick(t)} />)
        )}
        <Box sx={{ height: 100 }} />
      </Box>
      {sheet && (
        <PaymentWidget
          joinAmount={sheet.joinAmount}
          joinContestName={sheet.joinContestName}
          joinTeamNames={sheet.joinTeamNames}
          onJoin={onJoin}
          couponEnabled={sheet.couponEnabled}
          joinGame={sheet.joinGame}
          ticketAvailable={sheet.ticketAvailable}
          ticketValue={sheet.ticketValue}
          ticketId={sheet.ticketId}
          joinBonusAmount={sheet.joinBonusAmount}
          onClose={closeSheet}
        />
      )}
    </LeaguePage>
  );
}

function SelectCard({ league, model, contest, team, onTap }: { league: AnyScreenLeague; model: SelectTeamLeagueModel; contest: ContestFields; team: TeamFields; onTap: () => void }) {
  const enteredSource = model.entered(league, contest, team);
  const entered = useObservable(() => readState(enteredSource), [enteredSource], NOT_READ);
  // A failed read draws the card without the badge rather than leaving a gap.
  if (entered.value === undefined && !entered.failed) return null;
  const ticked = model.isTicked(team);
  const added = (entered.value?.length ?? 0) > 0;
  return (
    <TapArea
      data-testid="select-team-card"
      aria-pressed={ticked}
      aria-label={`Team ${team.teamName} (T${team.teamName})${added ? ', Added' : ''}`}
      onClick={onTap}
      sx={{ bgcolor: theme().secondaryBackground, borderRadius: '10px', p: 1.5, mb: 1.5, cursor: 'pointer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {ticked ? <CheckCircleIcon sx={{ color: theme().success }} /> : <RadioButtonUncheckedIcon sx={{ color: theme().secondaryText }} />}
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{`Team ${team.teamName} (T${team.teamName})`}</Typography>
        {added && <Typography sx={{ fontSize: 11, bgcolor: theme().customColor1, borderRadius: '4px', px: 0.75 }}>Added</Typography>}
        <Typography sx={{ fontSize: 13 }}>{`Points : ${pointsText(team.points)}`}</Typography>
      </Box>
      <CaptainBoxes team={team} />
      <PositionCounts league={league} team={team} />
    </TapArea>
  );
}
