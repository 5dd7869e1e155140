// Raised once the server demands a newer app; nothing ever lowers it.

type Listener = () => void;

export class UpdateRequiredNotifier {
  #raised = false;
  readonly #listeners = new Set<Listener>();

  get value(): boolean {
    return this.#raised;
  }

  raise(): void {
    if (this.#raised) return;
    this.#raised = true;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Calls `listener` when the flag goes up; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
