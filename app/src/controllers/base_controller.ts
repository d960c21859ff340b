import { ChangeNotifier } from '../platform/notifier';
import { shallowEqual } from '../platform/shallow_equal';
import { ApiException, type ApiClient } from '../data/api_client';
import type { AppStore } from '../data/app_store';

/**
 * Base of the role controllers: re-notifies when the store changed what the controller shows, so
 * that a poll that changed only another role's view, or nothing, rebuilds none of its screens.
 */
export class StoreController extends ChangeNotifier {
  private _shown: readonly unknown[];
  private readonly _onStoreChange = () => {
    const shown = this.shown();
    const same =
      shown.length === this._shown.length && shown.every((x, i) => shallowEqual(x, this._shown[i]));
    this._shown = shown;
    if (!same) this.notifyListeners();
  };

  constructor(
    readonly store: AppStore,
    readonly api: ApiClient,
  ) {
    super();
    this._shown = this.shown();
    store.addListener(this._onStoreChange);
  }

  /**
   * The store's fields that this controller's views read; a list counts as unchanged while it
   * holds the same records. By default, the whole store.
   */
  protected shown(): readonly unknown[] {
    return [this.store.version];
  }

  /**
   * Runs a user action, then a forced store refresh. Answers null on success, or the message
   * of the ApiException it failed with; any other error passes to the caller.
   */
  async guarded(action: () => Promise<unknown>): Promise<string | null> {
    try {
      await action();
    } catch (error) {
      if (error instanceof ApiException) return error.message;
      throw error;
    }
    await this.refreshAfterWrite();
    return null;
  }

  /**
   * The forced refresh that follows a write the server accepted. A malformed answer here must not
   * turn that success into a failure, or the user would repeat the write (a second booking).
   */
  protected async refreshAfterWrite(): Promise<void> {
    try {
      await this.store.refresh({ force: true });
    } catch (error) {
      console.warn('Refresh after a successful action failed', error);
    }
  }

  override dispose(): void {
    this.store.removeListener(this._onStoreChange);
    super.dispose();
  }
}
