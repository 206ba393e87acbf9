// The fight rows of one segment tab, for the builder and the editor.
import { Box, Typography } from '@mui/material';
import type { UfcPlayersRecord } from '../../../backend/schema/ufc_players_record';
import type { FirestoreRecord } from '../../../backend/schema/util/schema_util';
import type { RowsSlotArgs } from '../../league_pages/add_players/add_players_widget';
import { creditsText, theme } from '../../league_pages/league_common';
import { fightRows, pickSlot } from './fight_rows';
import { TapArea } from '../../../pivora/tap_area';

/**
 * Turns the tab index into a segment value, asks fightRows for that segment's pairs and draws each
 * as two cards. It holds no selection itself: isPicked tells the state, and taps go out through
 * add and remove.
 */
export function FightRows({ league, all, isPicked, add, remove, tab, editing }: RowsSlotArgs) {
  // The list covers the whole card and must not be narrowed to this tab, since an opponent may
  // stand in another segment.
  const fighters = all as UfcPlayersRecord[];
  const segment = league.base.groups[tab].value;
  const card = (f: UfcPlayersRecord, side: 'left' | 'right') => {
    const picked = isPicked(f);
    // Gives each side its own result slot; on tab 1 the left card gets 2 and the right one 3.
    const slot = pickSlot(tab, side, editing);
    // The strip keeps its width when transparent, so picking a fighter does not shift the card's
    // content.
    const strip = <Box key="strip" sx={{ width: 5, height: 70, flex: 'none', bgcolor: picked ? (side === 'left' ? theme().customColor1 : theme().warning) : 'transparent' }} />;
    // An empty image address becomes undefined, so React leaves out src and the dark circle shows
    // alone.
    const picture = <Box key="picture" component="img" src={f.fighterImage || undefined} alt="" sx={{ width: 50, height: 50, flex: 'none', borderRadius: '50%', objectFit: 'cover', objectPosition: 'top', bgcolor: '#222' }} />;
    const texts = (
      <Box key="texts" sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{creditsText(f.credits)}</Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{f.fighterName}</Typography>
      </Box>
    );
    // The right card mirrors the left, which puts both strips on the outer edges; the pieces sit
    // in arrays and therefore need keys.
    return (
      <TapArea
        data-testid="fighter-card"
        data-picked={picked}
        aria-label={`${picked ? 'Remove' : 'Add'} ${f.fighterName}`}
        onClick={() => (picked ? remove(f as FirestoreRecord, slot) : add(f as FirestoreRecord, slot))}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, bgcolor: theme().secondaryBackground, borderRadius: '4px', overflow: 'hidden', cursor: 'pointer' }}
      >
        {side === 'left' ? [strip, picture, texts] : [texts, picture, strip]}
      </TapArea>
    );
  };
  return (
    <>
      {fightRows(fighters, segment).map(({ fighter, opponent }) => (
        <Box key={fighter.reference.path} data-testid="fight-row" sx={{ display: 'flex', gap: 1, mb: 1 }}>
          {card(fighter, 'left')}
          {opponent ? card(opponent, 'right') : <Box sx={{ flex: 1 }} />}
        </Box>
      ))}
    </>
  );
}
