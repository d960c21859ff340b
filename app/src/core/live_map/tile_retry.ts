import type { TileErrorEvent, TileEvent, TileLayer } from 'leaflet';
import { onOnline } from '../../platform/network';

const firstDelayMs = 2000;
const maxDelayMs = 30000;

/**
 * Fetches failed tiles again once the tile server can be reached. While tiles fail, one of
 * them is tried at a time, at growing intervals (and at once when the device comes back
 * online), so an offline map costs one request now and then rather than a flood of errors; as
 * soon as it loads, every other failed tile is fetched again.
 */
export class TileRetry {
  /** Each failed tile with the address it failed to fetch. */
  private readonly failed = new Map<HTMLImageElement, string>();
  private probe: HTMLImageElement | null = null;
  private delayMs = firstDelayMs;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopOnline: () => void;

  constructor(private readonly layer: TileLayer) {
    layer.on('tileerror', this.onError).on('tileload', this.onLoad).on('tileunload', this.onUnload);
    this.stopOnline = onOnline(() => {
      this.delayMs = firstDelayMs;
      this.tryOne();
    });
  }

  dispose(): void {
    this.layer
      .off('tileerror', this.onError)
      .off('tileload', this.onLoad)
      .off('tileunload', this.onUnload);
    this.stopOnline();
    this.cancelTimer();
    this.failed.clear();
  }

  private readonly onError = ({ tile }: TileErrorEvent) => {
    const url = tile.getAttribute('src');
    if (url !== null) this.failed.set(tile, url);
    if (tile === this.probe) {
      this.probe = null;
      this.delayMs = Math.min(this.delayMs * 2, maxDelayMs);
    }
    this.schedule();
  };

  private readonly onLoad = ({ tile }: TileEvent) => {
    this.failed.delete(tile);
    if (tile !== this.probe) return;
    this.probe = null;
    this.delayMs = firstDelayMs;
    this.cancelTimer();
    for (const [other, url] of this.failed) this.fetch(other, url);
  };

  private readonly onUnload = ({ tile }: TileEvent) => {
    this.failed.delete(tile);
    if (tile === this.probe) this.probe = null;
    if (this.failed.size === 0) this.cancelTimer();
  };

  private schedule(): void {
    if (this.timer !== null || this.probe !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tryOne();
    }, this.delayMs);
  }

  private tryOne(): void {
    if (this.probe !== null) return;
    this.cancelTimer();
    const next = this.failed.entries().next();
    if (next.done) return;
    const [tile, url] = next.value;
    this.probe = tile;
    this.fetch(tile, url);
  }

  private fetch(tile: HTMLImageElement, url: string): void {
    this.failed.delete(tile);
    // The layer's own load and error handlers stay on the image and see the new attempt.
    tile.src = url;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
