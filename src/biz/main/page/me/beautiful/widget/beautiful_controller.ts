/** The handle of one tab of the beauty sheet: `refresh` re-reads the tab's values (nothing before it exists). */
export class BeautifulController {
  /** Set by the tab when it is made; replaced by a tab made later. */
  onRefresh: (() => void) | undefined = undefined;

  refresh(): void {
    this.onRefresh?.();
  }
}
