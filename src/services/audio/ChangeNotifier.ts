/**
 * Keeps a list of callbacks and a counter that goes up before they run, until disposal empties the
 * list for good.
 */
type Listener = () => void;

/** Listeners are called synchronously, in registration order. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;
  private revision = 0;

  /** Bumped on every notification; a cheap snapshot for React subscriptions. */
  get version(): number {
    return this.revision;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    // Without the check, a -1 for an unknown listener would make `splice` remove the last one.
    if (index >= 0) this.listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.revision += 1;
    // Runs over a copy, so a listener may remove itself without the next being skipped.
    for (const listener of [...this.listeners]) listener();
  }

  protected endNotifier(): void {
    this.disposed = true;
    this.listeners = [];
  }

  protected get isDisposed(): boolean {
    return this.disposed;
  }
}
