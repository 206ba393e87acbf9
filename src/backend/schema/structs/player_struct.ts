// Declared with the schema without members; nothing builds or reads one.
import { PVFirebaseStruct } from './base_struct';

export class PlayerStruct extends PVFirebaseStruct {
  constructor() {
    super('PlayerStruct', {}, {});
  }
}
