// The contest entry's view of a match between two teams (NBA, NFL).
import type { DocumentReference } from '../platform/database';
import type { EntryMatch } from './types';

export interface TwoTeamMatchFields {
  matchDateTime?: Date | null;
  matchId?: DocumentReference | null;
  team1Name: string;
  team2Name: string;
}

export const twoTeamMatch = (m: TwoTeamMatchFields): EntryMatch => ({
  startTime: m.matchDateTime,
  matchId: m.matchId,
  matchName: `${m.team1Name ?? ''} vs ${m.team2Name ?? ''}`,
});
