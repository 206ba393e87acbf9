// What differs between the three leagues, as data. Screens, checks and the contest entry are
// written once and read their league's description.

export type LeagueName = 'NBA' | 'NFL' | 'UFC';

/** One position (NBA, NFL) or card segment (UFC) of a team. */
export interface PositionGroup {
  /** The players' POSITION (UFC: ROUND) value. */
  value: string;
  /** Short label of the team cards ("SF", "QB", …). */
  short: string;
  /** Key of the team document that stores how many players of the group it holds. */
  countField: string;
  /** Fewest players of the group a full team may hold. */
  min: number;
  /** Most players of the group a team may hold. */
  max: number;
}

/** The league's screens by route name (their parameters are in the route table). */
export interface LeagueRoutes {
  lobby: string;
  categoryList: string;
  builder: string;
  editor: string;
  preview: string;
  confirmation: string;
  selectTeam: string;
  teamDetails: string;
  winningsLeaderboard: string;
  leaderboardTeamDetails: string;
}

export interface LeagueDescription {
  name: LeagueName;
  /** The GAME of coupons, transaction records and tickets. */
  game: LeagueName;
  collections: {
    matches: string;
    contests: string;
    /** Entries of a contest (sub-collection of a contest document). */
    contestTeams: string;
    /** Users' teams (sub-collection of a match document). */
    usersTeams: string;
    players: string;
    tickets: string;
  };
  /** Start time of a match (UFC: of a card). */
  matchTimeField: 'MATCH_DATE_TIME' | 'CARD_DATE_TIME';
  /** The match's reference that contests, tickets and entries hold. */
  matchIdField: 'MATCH_ID' | 'CARD_ID';
  /** Fields of the match whose texts, joined by " vs ", name it in transaction records. */
  matchNameFields: readonly string[];
  /** Player fields. */
  player: {
    nameField: 'PLAYER_NAME' | 'FIGHTER_NAME';
    groupField: 'POSITION' | 'ROUND';
    idField: 'DOCUMENT_ID' | 'PLAYER_ID' | 'FIGHTER_ID';
  };
  teamSize: number;
  /** Most players of one real team (by TEAM_NAME); null where the league has no such cap. */
  perTeamCap: number | null;
  /** Positions in the order in which they are tested and shown. */
  groups: readonly PositionGroup[];
  creditBudget: number;
  /** Kind of notification the team builder shows a refused pick with. */
  builderCheckMessageType: 'Error' | 'Info';
  /** Kind of notification the team editor shows a refused pick with. */
  editorCheckMessageType: 'Error' | 'Info';
  routes: LeagueRoutes;
}

export const NBA: LeagueDescription = {
  name: 'NBA',
  game: 'NBA',
  collections: {
    matches: 'NBA_MATCHES',
    contests: 'NBA_CONTEST',
    contestTeams: 'NBA_CONTEST_TEAMS',
    usersTeams: 'USERS_TEAM_NBA',
    players: 'NBA_PLAYERS',
    tickets: 'NBA_VANTRO_TICKETS',
  },
  matchTimeField: 'MATCH_DATE_TIME',
  matchIdField: 'MATCH_ID',
  matchNameFields: ['TEAM_1_NAME', 'TEAM_2_NAME'],
  player: { nameField: 'PLAYER_NAME', groupField: 'POSITION', idField: 'DOCUMENT_ID' },
  teamSize: 8,
  perTeamCap: 5,
  groups: [
    { value: 'Point Guard', short: 'PG', countField: 'PG', min: 1, max: 4 },
    { value: 'Shooting Guard', short: 'SG', countField: 'SG', min: 1, max: 4 },
    { value: 'Small Forward', short: 'SF', countField: 'SF', min: 1, max: 4 },
    { value: 'Power Forward', short: 'PF', countField: 'PF', min: 1, max: 4 },
    { value: 'Center', short: 'C', countField: 'Center', min: 1, max: 4 },
  ],
  creditBudget: 100,
  builderCheckMessageType: 'Error',
  editorCheckMessageType: 'Info',
  routes: {
    lobby: 'contests_nba',
    categoryList: 'contests_nba_all',
    builder: 'add_players_nba',
    editor: 'update_players_nba',
    preview: 'nba_team_preview',
    confirmation: 'TeamConfirmation',
    selectTeam: 'select_team_page',
    teamDetails: 'teamdetailsnba',
    winningsLeaderboard: 'winnings_leaderboard_nba',
    leaderboardTeamDetails: 'team_details_lb_nba',
  },
};

export const NFL: LeagueDescription = {
  name: 'NFL',
  game: 'NFL',
  collections: {
    matches: 'NFL_MATCHES',
    contests: 'NFL_CONTEST',
    contestTeams: 'NFL_CONTEST_TEAMS',
    usersTeams: 'USERS_TEAM_NFL',
    players: 'NFL_PLAYERS',
    tickets: 'NFL_VANTRO_TICKETS',
  },
  matchTimeField: 'MATCH_DATE_TIME',
  matchIdField: 'MATCH_ID',
  matchNameFields: ['TEAM_1_NAME', 'TEAM_2_NAME'],
  player: { nameField: 'PLAYER_NAME', groupField: 'POSITION', idField: 'PLAYER_ID' },
  teamSize: 11,
  perTeamCap: 7,
  groups: [
    { value: 'Quarterback', short: 'QB', countField: 'QB', min: 1, max: 1 },
    { value: 'Running Back', short: 'RB', countField: 'RB', min: 1, max: 4 },
    { value: 'Wide Receiver', short: 'WR', countField: 'WR', min: 1, max: 4 },
    { value: 'Tight End', short: 'TE', countField: 'TE', min: 1, max: 2 },
    { value: 'Defense', short: 'DEF', countField: 'DEF', min: 2, max: 5 },
  ],
  creditBudget: 100,
  builderCheckMessageType: 'Info',
  editorCheckMessageType: 'Info',
  routes: {
    lobby: 'contests_nfl',
    categoryList: 'contests_nfl_all',
    builder: 'add_players_nfl',
    editor: 'update_players_nfl',
    preview: 'nfl_team_preview',
    confirmation: 'TeamConfirmationNfl',
    selectTeam: 'select_team_page_nfl',
    teamDetails: 'teamdetailsnfl',
    winningsLeaderboard: 'winnings_leaderboard_nfl',
    leaderboardTeamDetails: 'team_details_lb_nfl',
  },
};

export const UFC: LeagueDescription = {
  name: 'UFC',
  game: 'UFC',
  collections: {
    matches: 'UFC_MATCHES',
    contests: 'UFC_CONTEST',
    contestTeams: 'UFC_CONTEST_TEAMS',
    usersTeams: 'USERS_TEAM_UFC',
    players: 'UFC_PLAYERS',
    tickets: 'UFC_VANTRO_TICKETS',
  },
  matchTimeField: 'CARD_DATE_TIME',
  matchIdField: 'CARD_ID',
  matchNameFields: ['CARD_NAME'],
  player: { nameField: 'FIGHTER_NAME', groupField: 'ROUND', idField: 'FIGHTER_ID' },
  teamSize: 11,
  perTeamCap: null,
  groups: [
    { value: 'Main Card', short: 'Main Card', countField: 'MAIN_CARD', min: 1, max: 4 },
    { value: 'Prelims', short: 'Prelims', countField: 'PRELIMS', min: 1, max: 4 },
    { value: 'Early Prelims', short: 'Early Prelims', countField: 'EARLY_PRELIMS', min: 1, max: 4 },
  ],
  creditBudget: 100,
  builderCheckMessageType: 'Info',
  editorCheckMessageType: 'Info',
  routes: {
    lobby: 'contests_ufc',
    categoryList: 'contests_ufc_all',
    builder: 'add_players_ufc',
    editor: 'update_players_ufc',
    preview: 'ufc_team_preview',
    confirmation: 'TeamConfirmationufc',
    selectTeam: 'select_team_page_ufc',
    teamDetails: 'teamdetailsufc',
    winningsLeaderboard: 'winnings_leaderboard_UFC',
    leaderboardTeamDetails: 'team_details_lb_ufc',
  },
};

export const LEAGUES: Record<LeagueName, LeagueDescription> = { NBA, NFL, UFC };
