import { PivoraModel } from '../../pivora/pivora_model';

/** The open state of one panel. */
export class ExpandableController {
  constructor(public expanded: boolean) {}
  toggle(): void {
    this.expanded = !this.expanded;
  }
  dispose(): void {}
}

export const FAQ_PANELS = 11;
const OPEN_AT_START = 3;

export class FAQPageModel extends PivoraModel {
  /** One controller per panel, in panel order; the first three start open. */
  readonly expandableControllers: ExpandableController[] = Array.from({ length: FAQ_PANELS }, (_, i) => new ExpandableController(i < OPEN_AT_START));

  initState(): void {}

  dispose(): void {
    for (const c of this.expandableControllers) c.dispose();
  }
}
