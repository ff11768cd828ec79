/**
 * One opening at a time: a second tap while a screen or modal is still on its way is ignored,
 * so one tap never opens two screens or sends two requests.
 */
export class OpeningGuard {
  private opening = false;

  async run(open: () => Promise<unknown>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await open();
    } finally {
      this.opening = false;
    }
  }
}
