/*
 * Tracks one button's run: loading blocks overlapping taps, and isOnline keeps the latest
 * connection result, null before the first check.
 */
import { PivoraModel } from '../pivora/pivora_model';

export class EntryButtonCompModel extends PivoraModel {
  loading = false;
  isOnline: boolean | null = null;
  initState(): void {}
  dispose(): void {}
}
