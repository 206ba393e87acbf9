// The selected tab of a tab bar, owned by a screen model and released in its dispose.
/** Which tab of a tab bar is shown; its one listener rebuilds the tabs' owner. */
export class TabController {
  private listener: (() => void) | null = null;
  constructor(public index = 0) {}
  addListener(l: () => void): void {
    this.listener = l;
  }
  animateTo(i: number): void {
    if (i === this.index) return;
    this.index = i;
    this.listener?.();
  }
  dispose(): void {
    this.listener = null;
  }
}
