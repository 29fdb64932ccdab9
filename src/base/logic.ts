/**
 * A screen's behaviour: it owns a state record, changes it, then calls
 * `refresh()`; views subscribe and redraw. Nothing here knows about React.
 */
export abstract class Logic<S extends object> {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  constructor(public state: S) {}

  /** Tells subscribed views that the state changed. */
  refresh(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every refresh; views use it as their snapshot. */
  getVersion = (): number => this.version;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Called when the route that created the Logic closes. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.onDispose();
  }

  protected onDispose(): void {}
}
