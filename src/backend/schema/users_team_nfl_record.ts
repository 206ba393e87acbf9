// A user's NFL team for one match.
import type { DocumentData } from '../../platform/database/index';
import { field as f, subCollectionRecordClass, recordDataOf, withoutAbsent, type RecordDataParams } from './util/schema_util';
import { mapToFirestore } from './util/firestore_util';

/**
 * The position counts QB to DEF are whole numbers that default to 0, so a team without them reads
 * like one with empty positions. PLAYERS defaults to a fresh empty list on each access, so pushing
 * into that list does not alter the record.
 */
export const usersTeamNflRecordSchema = {
  userId: f.ref('USER_ID'),
  points: f.double('POINTS'),
  capName: f.string('CAP_NAME'),
  capImage: f.string('CAP_IMAGE'),
  vcapName: f.string('VCAP_NAME'),
  vcapImage: f.string('VCAP_IMAGE'),
  team1Count: f.int('TEAM1_COUNT'),
  team2Count: f.int('TEAM2_COUNT'),
  isDeleted: f.bool('IS_DELETED'),
  isUsed: f.bool('IS_USED'),
  userName: f.string('USER_NAME'),
  teamName: f.string('TEAM_NAME'),
  autoUse: f.bool('autoUse'),
  cap: f.ref('CAP'),
  vcap: f.ref('VCAP'),
  players: f.refList('PLAYERS'),
  matchId: f.ref('MATCH_ID'),
  qb: f.int('QB'),
  rb: f.int('RB'),
  wr: f.int('WR'),
  te: f.int('TE'),
  def: f.int('DEF'),
  teamId: f.ref('TEAM_ID'),
  createdAt: f.date('CREATED_AT'),
  updatedAt: f.date('UPDATED_AT'),
};

export class UsersTeamNflRecord extends subCollectionRecordClass('UsersTeamNflRecord', 'USERS_TEAM_NFL', usersTeamNflRecordSchema) {}

/** The keys the builder writes; the map keeps schema order. */
const BUILDER_KEYS = [
  'userId',
  'points',
  'capName',
  'capImage',
  'vcapName',
  'vcapImage',
  'team1Count',
  'team2Count',
  'isUsed',
  'teamName',
  'autoUse',
  'cap',
  'vcap',
  'matchId',
  'qb',
  'rb',
  'wr',
  'te',
  'def',
  'teamId',
  'createdAt',
  'updatedAt',
] as const;

/**
 * The union of accessors comes from the "as const" list above, so adding a key there widens this
 * type as well. isDeleted, userName and players can be read but not passed here.
 */
export type UsersTeamNflRecordDataParams = RecordDataParams<typeof usersTeamNflRecordSchema, (typeof BUILDER_KEYS)[number]>;

/** The map of the given values only, ready to set or update. */
export function createUsersTeamNflRecordData(values: UsersTeamNflRecordDataParams = {}): DocumentData {
  // recordDataOf walks the schema, so reordering BUILDER_KEYS changes nothing in the result. With
  // no argument the map is empty, which matters to a caller that sets a whole document instead of
  // updating it.
  return mapToFirestore(withoutAbsent(recordDataOf(usersTeamNflRecordSchema, BUILDER_KEYS, values)));
}
