// What is drawn over the top screen (a dialog, a sheet, a popover), each with a history entry of
// its own, so the browser's back closes it before it closes the screen.
import type { StackHistory } from './history';

interface Layer {
  id: number;
  close: () => void;
  open: boolean;
  /** its history entry exists */
  pushed: boolean;
}

export interface LayerSet {
  /** The layer whose entry history stands on, if any. */
  at(): number | undefined;
  /** Whether the layer is still held (open, or closed with its entry not yet gone). */
  holds(id: number): boolean;
  /** History went back below these layers' entries: they close. True when there were any. */
  closeAbove(at: number | undefined): boolean;
  /** Closes every layer and says how many history entries they held. */
  dropAll(): number;
  /** See pushBackLayer. */
  open(close: () => void): () => void;
}

export function createLayerSet(
  history: Pick<StackHistory, 'sessionKey' | 'silentGo'>,
  enqueue: (task: () => Promise<void>) => Promise<void>,
): LayerSet {
  // Bottom first; their entries lie above the top screen's, in this order.
  let layers: Layer[] = [];
  let nextLayer = 1;

  function at(): number | undefined {
    const s = window.history.state as { lhKey?: unknown; lhLayer?: unknown } | null;
    return s && s.lhKey === history.sessionKey && typeof s.lhLayer === 'number' ? s.lhLayer : undefined;
  }

  function holds(id: number): boolean {
    return layers.some((l) => l.id === id);
  }

  function closeAbove(at: number | undefined): boolean {
    const gone = layers.filter((l) => l.pushed && (at === undefined || l.id > at));
    if (!gone.length) return false;
    layers = layers.filter((l) => !gone.includes(l));
    for (const l of gone.reverse()) {
      if (!l.open) continue;
      l.open = false;
      l.close();
    }
    return true;
  }

  function dropAll(): number {
    const all = layers;
    layers = [];
    for (const l of [...all].reverse()) {
      if (!l.open) continue;
      l.open = false;
      l.close();
    }
    return all.filter((l) => l.pushed).length;
  }

  function open(close: () => void): () => void {
    const layer: Layer = { id: nextLayer++, close, open: true, pushed: false };
    layers.push(layer);
    void enqueue(async () => {
      if (!layer.open || !layers.includes(layer)) return;
      window.history.pushState({ ...(window.history.state as object | null), lhLayer: layer.id }, '');
      layer.pushed = true;
    });
    return () => {
      if (!layer.open) return;
      layer.open = false;
      void enqueue(async () => {
        // Entries can go only from the top: one beneath an open layer waits for it.
        const gone: Layer[] = [];
        while (layers.length && !layers[layers.length - 1]!.open) gone.push(layers.pop()!);
        const pushed = gone.filter((l) => l.pushed);
        if (pushed.length && at() === pushed[0]!.id) await history.silentGo(-pushed.length);
      });
    };
  }

  return { at, holds, closeAbove, dropAll, open };
}
