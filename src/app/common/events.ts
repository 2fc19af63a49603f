// App-wide events, each carrying one number.
export type AppEventName = 'TotalItemsChange' | 'TotalVouchersChange';

type Listener = (value: number) => void;

export class AppEvents {
  private readonly listeners = new Map<AppEventName, Set<Listener>>();

  on(name: AppEventName, listener: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    // The same function added twice under a name is called once.
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(name: AppEventName, value: number): void {
    // The copy fixes who is called, even when a listener subscribes or unsubscribes meanwhile.
    for (const l of [...(this.listeners.get(name) ?? [])]) l(value);
  }
}
