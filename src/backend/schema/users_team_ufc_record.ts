// A user's UFC team for one fight card.
import type { DocumentData } from '../../platform/database/index';
import { field as f, subCollectionRecordClass, recordDataOf, withoutAbsent, type RecordDataParams } from './util/schema_util';
import { mapToFirestore } from './util/firestore_util';

/**
 * uopdated holds coordinates: the stored geo point has already become a LatLng in mapFromFirestore
 * by the time readLatLng checks it, and an absent one reads as null. CAP and VCAP are references,
 * while their names and images are separate text fields that nothing here keeps in step.
 */
export const usersTeamUfcRecordSchema = {
  userId: f.ref('USER_ID'),
  points: f.double('POINTS'),
  capName: f.string('CAP_NAME'),
  capImage: f.string('CAP_IMAGE'),
  vcapName: f.string('VCAP_NAME'),
  vcapImage: f.string('VCAP_IMAGE'),
  key: f.string('KEY'),
  isUsed: f.bool('IS_USED'),
  mainCard: f.int('MAIN_CARD'),
  prelims: f.int('PRELIMS'),
  earlyPrelims: f.int('EARLY_PRELIMS'),
  cap: f.ref('CAP'),
  vcap: f.ref('VCAP'),
  players: f.refList('PLAYERS'),
  matchId: f.ref('MATCH_ID'),
  teamName: f.string('TEAM_NAME'),
  teamId: f.ref('TEAM_ID'),
  autoUse: f.bool('autoUse'),
  createdAt: f.date('CREATED_AT'),
  updatedAt: f.date('UPDATED_AT'),
  uopdated: f.latlng('uopdated'),
};

export class UsersTeamUfcRecord extends subCollectionRecordClass('UsersTeamUfcRecord', 'USERS_TEAM_UFC', usersTeamUfcRecordSchema) {}

/** The keys the builder writes; the map keeps schema order. */
const BUILDER_KEYS = [
  'userId',
  'points',
  'capName',
  'capImage',
  'vcapName',
  'vcapImage',
  'key',
  'isUsed',
  'mainCard',
  'prelims',
  'earlyPrelims',
  'cap',
  'vcap',
  'matchId',
  'teamName',
  'teamId',
  'autoUse',
  'createdAt',
  'updatedAt',
] as const;

/**
 * players and uopdated are readable but are not accepted here; writing either takes a separate
 * entry in the map.
 */
export type UsersTeamUfcRecordDataParams = RecordDataParams<typeof usersTeamUfcRecordSchema, (typeof BUILDER_KEYS)[number]>;

/** The map of the given values only, ready to set or update. */
export function createUsersTeamUfcRecordData(values: UsersTeamUfcRecordDataParams = {}): DocumentData {
  // Whole numbers in double fields are wrapped so that they keep their kind: { points: 12,
  // mainCard: 3 } gives POINTS as a Double of 12 and MAIN_CARD as the plain number 3.
  return mapToFirestore(withoutAbsent(recordDataOf(usersTeamUfcRecordSchema, BUILDER_KEYS, values)));
}
