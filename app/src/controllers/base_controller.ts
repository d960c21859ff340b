import { ChangeNotifier } from '../platform/notifier';
import { ApiException, type ApiClient } from '../data/api_client';
import type { AppStore } from '../data/app_store';

/** Base of the role controllers: re-notifies whenever the store does. */
export class StoreController extends ChangeNotifier {
  private readonly _onStoreChange = () => this.notifyListeners();

  constructor(
    readonly store: AppStore,
    readonly api: ApiClient,
  ) {
    super();
    store.addListener(this._onStoreChange);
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
