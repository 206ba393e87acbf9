import { PivoraModel } from '../../pivora/pivora_model';
import { FormFieldController } from '../../pivora/form_field_controller';
import { PVAppState } from '../../app_state';
import { currentUserReference } from '../../auth/auth_util';
import { queryDeleteRequestRecordOnce } from '../../backend/backend';
import type { DeleteRequestRecord } from '../../backend/schema/delete_request_record';

export const HOME_SPORTS = ['MMA', 'Basketball', 'Football'] as const;

/** The drop-down text of a home tab index: 0 Football, 1 Basketball, anything else MMA. */
export function homeSportText(homeTabIndex: number): string {
  if (homeTabIndex === 0) return 'Football';
  if (homeTabIndex === 1) return 'Basketball';
  return 'MMA';
}

/** The home tab index a choice writes: MMA 2, Basketball 1, anything else 0. */
export function homeTabIndexFor(choice: string | null | undefined): number {
  if (choice === 'MMA') return 2;
  if (choice === 'Basketball') return 1;
  return 0;
}

export type DeletionState = { kind: 'loading' } | { kind: 'none' } | { kind: 'pending' };

export class SettingsPageModel extends PivoraModel {
  defaultHomeValue: string | null = null;
  defaultHomeValueController: FormFieldController<string> | null = null;
  fullnameswitchValue = false;
  paypalSandboxValue = false;
  /** The last answer of the deletion-request look-up; a failed one shows the spinner again. */
  deletion: DeletionState = { kind: 'loading' };
  private lookups = 0;

  initState(): void {
    const s = PVAppState.instance;
    this.fullnameswitchValue = s.showfullname;
    this.paypalSandboxValue = s.isSandbox;
  }

  /** Looks the user's request up again; an older answer that arrives late is dropped. */
  async refreshDeletion(): Promise<void> {
    const mine = ++this.lookups;
    let next: DeletionState;
    try {
      const userRef = currentUserReference();
      const found: DeleteRequestRecord[] = userRef ? await queryDeleteRequestRecordOnce({ queryBuilder: (q) => q.where('USER_ID', '==', userRef), singleRecord: true }) : [];
      next = found.length > 0 ? { kind: 'pending' } : { kind: 'none' };
    } catch {
      next = { kind: 'loading' };
    }
    if (mine === this.lookups) this.deletion = next;
  }

  dispose(): void {
    this.defaultHomeValueController?.dispose();
  }
}
