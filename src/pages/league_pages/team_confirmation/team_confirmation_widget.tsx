// The last step of building or editing a team: the picks by position with their C and VC circles,
// and the save, which returns to the lobby's My Teams.
import { Box, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import { useSafeSetState } from '../../../pivora/pivora_model';
import { NOT_READ, readState } from '../../../pivora/live_data';
import { useObservable } from '../../../pivora/use_observable';
import { PVButtonWidget } from '../../../pivora/pivora_widgets';
import { router } from '../../../pivora/nav/nav';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { SnackBarType } from '../../../backend/schema/enums/enums';
import { hideCurrentSnackBar, showSnackBar } from '../../../pivora/plain_snack_bar';
import type { DocumentReference } from '../../../platform/database';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import type { AnyScreenLeague, TeamFields } from '../../../leagues/league_screens';
import { creditsText, currentRole, info, LeaguePage, notify, pushRecords, ReadFailed, Spinner, theme, useReadFailureNotice } from '../league_common';
import type { TeamConfirmationLeagueModel } from './team_confirmation_model';
import { TapArea } from '../../../pivora/tap_area';

/**
 * The players, match and match reference may be absent: missing players become an empty list, and
 * the other two are passed on as they come. In this widget the team is only handed to the save,
 * while isUpdate also picks the title and the button text.
 */
export interface ConfirmationProps {
  league: AnyScreenLeague;
  model: TeamConfirmationLeagueModel;
  players: FirestoreRecord[] | null | undefined;
  matchRef: DocumentReference | null | undefined;
  match: FirestoreRecord | null | undefined;
  team?: TeamFields | null;
  isUpdate: boolean;
}

export function TeamConfirmationLeagueWidget(props: ConfirmationProps) {
  const { league, model, isUpdate } = props;
  // The C and VC choices are held on the model and read from it during render, so each accepted
  // choice has to ask for a rebuild by hand.
  const rebuild = useSafeSetState();
  const teamsSource = model.userTeams(league, props.matchRef);
  // The teams are never drawn here; their value only decides whether the page can be shown yet.
  // The subscription depends on the source itself, so a different source from the model starts a
  // new read.
  const teams = useObservable(() => readState(teamsSource), [teamsSource], NOT_READ);
  useReadFailureNotice(teams.failed);
  const players = props.players ?? [];
  const P = league.player;

  // The outcome has three paths: success navigates away, a refusal with a message is shown on this
  // page, and a refusal without one stays silent.
  const save = async () => {
    logFirebaseEvent(league.events.confirmSave);
    const outcome = await model.save({ league, players, matchRef: props.matchRef, match: props.match, team: props.team, isUpdate, role: currentRole() });
    if (outcome.ok) {
      // Three steps are popped before the lobby is pushed, so the order matters: popping
      // afterwards would remove the lobby just opened.
      for (let i = 0; i < 3; i++) router.safePop();
      const p = league.params.lobby;
      pushRecords(league.base.routes.lobby, { [p.match]: props.match }, { [p.tab]: '2' });
      showSnackBar(outcome.message);
    } else if (outcome.message) {
      // Every kind other than 'Error' is shown as plain information.
      notify(outcome.message, outcome.kind === 'Error' ? SnackBarType.Error : SnackBarType.Info);
    }
    rebuild();
  };

  // Both circles of a row end here. The model decides whether the pick is allowed; this method
  // logs the tap first, so refused taps are logged too.
  const choose = (p: FirestoreRecord, group: string, role: 'C' | 'VC') => {
    // Each group holds a pair of event names, C at index 0 and VC at index 1; a group without a
    // pair logs an empty name.
    logFirebaseEvent(league.circleEvents[group]?.[role === 'C' ? 0 : 1] ?? '');
    const refusal = model.choose(league, p, role);
    // Null means the model accepted the choice. Any other result is the text to show, and nothing
    // is redrawn, as the circles keep their state.
    if (refusal === null) return rebuild();
    // One group per league can have its refusals shown as a plain snack bar. The current bar is
    // hidden first so that repeated taps replace the message.
    if (group === league.plainSnackGroup) {
      hideCurrentSnackBar();
      showSnackBar(refusal);
    } else {
      info(refusal);
    }
  };

  // An undefined value means nothing has been read yet: a spinner, or the failure view if the read
  // failed. A failure that leaves a value in place does not take the page away. This return must
  // stay below the hooks, which React needs called in the same order on each render.
  if (teams.value === undefined) {
    return <Box sx={{ height: '100%', bgcolor: '#000' }}>{teams.failed ? <ReadFailed /> : <Spinner top={80} />}</Box>;
  }
  // The label does two jobs: the whole text names the control for screen readers, and its first
  // word is what is drawn. "VC Demo Player" therefore shows "VC", so a label must start with the
  // role and a space.
  const circle = (on: boolean, label: string, onTap: () => void) => (
    <TapArea
      aria-label={label}
      aria-pressed={on}
      onClick={onTap}
      sx={{ width: 50, height: 50, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', border: `2px solid ${on ? theme().customColor1 : '#B6B7B8'}`, bgcolor: on ? theme().customColor1 : 'transparent', fontWeight: 700 }}
    >
      {label.split(' ')[0]}
    </TapArea>
  );
  // Rows follow the order of captainGroups, and a player whose group is not listed there gets no
  // row. The chosen captain is matched by reference path rather than by object, so a freshly read
  // record of the same player still lights its circle. The empty box at the end lets the last row
  // scroll clear of the floating save button.
  return (
    <LeaguePage
      title={isUpdate ? league.texts.confirmUpdateTitle : league.texts.confirmCreateTitle}
      backEvent={league.events.confirmBack}
      onBack={() => router.pop()}
      floating={
        <PVButtonWidget
          text={isUpdate ? league.texts.saveUpdate : league.texts.saveCreate}
          icon={<CheckIcon />}
          onPressed={save}
          options={{ width: 150, height: 40, color: theme().customColor1, padding: {}, iconPadding: {}, borderRadius: 20, textStyle: { ...theme().titleSmall, color: '#fff' } }}
        />
      }
    >
      <Box sx={{ px: 1.5, pt: 1 }}>
        <Typography sx={{ textAlign: 'center', fontWeight: 600 }}>{league.texts.confirmChoose}</Typography>
        <Typography sx={{ textAlign: 'center', fontSize: 13, color: '#bbb' }}>{league.texts.confirmFactors}</Typography>
        <Box sx={{ display: 'flex', borderTop: '1px solid #333', mt: 1, py: 1, fontSize: 12, color: '#bbb' }}>
          <Box sx={{ width: 60 }} />
          <Typography sx={{ flex: 1, fontSize: 12 }}>Name/Credits</Typography>
          <Typography sx={{ width: 60, textAlign: 'center', fontSize: 12 }}>C (2x)</Typography>
          <Typography sx={{ width: 60, textAlign: 'center', fontSize: 12 }}>VC (1.5x)</Typography>
        </Box>
        {league.captainGroups.map((group) => (
          <Box key={group} data-testid="captain-group" sx={{ bgcolor: '#111', borderRadius: '8px', mb: 1 }}>
            {players
              .filter((p) => P.group(p) === group)
              .map((p) => (
                <Box key={p.reference.id} data-testid="captain-row" sx={{ display: 'flex', alignItems: 'center', p: 1 }}>
                  <Box sx={{ width: 60, textAlign: 'center' }}>
                    <Box component="img" src={P.image(p)} alt="" sx={{ width: 45, height: 45, borderRadius: '50%', objectFit: 'cover' }} />
                    <Typography sx={{ fontSize: 9, bgcolor: '#333', borderRadius: '4px' }}>{league.texts.captainBadge(P.group(p))}</Typography>
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0, px: 1 }}>
                    <Typography sx={{ fontWeight: 600 }}>{P.name(p)}</Typography>
                    <Typography sx={{ fontSize: 12, color: '#bbb' }}>{`Credits : ${creditsText(P.credits(p))}`}</Typography>
                  </Box>
                  <Box sx={{ width: 60, display: 'flex', justifyContent: 'center' }}>{circle(model.captain?.reference.path === p.reference.path, `C ${P.name(p)}`, () => choose(p, group, 'C'))}</Box>
                  <Box sx={{ width: 60, display: 'flex', justifyContent: 'center' }}>{circle(model.viceCaptain?.reference.path === p.reference.path, `VC ${P.name(p)}`, () => choose(p, group, 'VC'))}</Box>
                </Box>
              ))}
          </Box>
        ))}
        <Box sx={{ height: 100 }} />
      </Box>
    </LeaguePage>
  );
}
