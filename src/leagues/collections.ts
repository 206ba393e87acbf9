// The collections of each league's data, by league. Kept apart from the rest of the league
// description so the local backend's rules read the same names without the app's records.
export type LeagueName = 'NBA' | 'NFL' | 'UFC';

export const LEAGUE_NAMES: readonly LeagueName[] = ['NBA', 'NFL', 'UFC'];

export interface LeagueCollections {
  matches: string;
  contests: string;
  /** Entries of a contest (sub-collection of a contest document). */
  contestTeams: string;
  /** Users' teams (sub-collection of a match document). */
  usersTeams: string;
  players: string;
  tickets: string;
}

export const LEAGUE_COLLECTIONS: Record<LeagueName, LeagueCollections> = {
  NBA: {
    matches: 'NBA_MATCHES',
    contests: 'NBA_CONTEST',
    contestTeams: 'NBA_CONTEST_TEAMS',
    usersTeams: 'USERS_TEAM_NBA',
    players: 'NBA_PLAYERS',
    tickets: 'NBA_VANTRO_TICKETS',
  },
  NFL: {
    matches: 'NFL_MATCHES',
    contests: 'NFL_CONTEST',
    contestTeams: 'NFL_CONTEST_TEAMS',
    usersTeams: 'USERS_TEAM_NFL',
    players: 'NFL_PLAYERS',
    tickets: 'NFL_VANTRO_TICKETS',
  },
  UFC: {
    matches: 'UFC_MATCHES',
    contests: 'UFC_CONTEST',
    contestTeams: 'UFC_CONTEST_TEAMS',
    usersTeams: 'USERS_TEAM_UFC',
    players: 'UFC_PLAYERS',
    tickets: 'UFC_VANTRO_TICKETS',
  },
};
