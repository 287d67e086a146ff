/**
 * Base of every controller. The registry calls `onInit` when it creates the instance, the navigator
 * calls `onReady` once the route that bound it is shown, and `onClose` runs when it is disposed.
 */
export abstract class Controller {
  private _closed = false;
  private _ready = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  get isClosed(): boolean {
    return this._closed;
  }

  get isReady(): boolean {
    return this._ready;
  }

  /** Called by the navigator only: runs `onReady` once, unless already disposed. */
  _markReady(): void {
    if (this._ready || this._closed) return;
    this._ready = true;
    this.onReady();
  }

  /** Called by the registry only. */
  _dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
  }
}
