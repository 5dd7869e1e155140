/**
 * Mirrors the navigation stack in the browser history, so the browser's back button
 * pops screens: one history entry per screen above the main one, plus a guard entry
 * while the top screen blocks back (the guard is put back whenever back takes it).
 */
export class HistoryBack {
  #pushed = 0;
  #ignoredPops = 0;
  readonly #history: History;
  readonly #onBack: () => void;

  constructor(target: Window, onBack: () => void) {
    this.#history = target.history;
    this.#onBack = onBack;
    target.addEventListener('popstate', this.#handlePop);
    this.detach = () => target.removeEventListener('popstate', this.#handlePop);
  }

  readonly detach: () => void;

  /** Brings the history to `screensAbove` entries (plus the guard when `blocked`). */
  sync(screensAbove: number, blocked: boolean): void {
    const wanted = screensAbove + (blocked ? 1 : 0);
    while (this.#pushed < wanted) this.#pushEntry();
    if (this.#pushed > wanted) {
      // Our own step back fires one popstate, which is no press of back.
      this.#ignoredPops += 1;
      this.#history.go(wanted - this.#pushed);
      this.#pushed = wanted;
    }
  }

  #pushEntry(): void {
    this.#history.pushState({ kestavoScreen: this.#pushed + 1 }, '');
    this.#pushed += 1;
  }

  readonly #handlePop = (): void => {
    if (this.#ignoredPops > 0) {
      this.#ignoredPops -= 1;
      return;
    }
    if (this.#pushed > 0) this.#pushed -= 1;
    this.#onBack();
  };
}
