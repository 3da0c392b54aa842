import { CODE_LIMIT_MS, codeWithinLimit, stillLoading } from '../../core/code-limit';
import { debugLog } from '../../core/debug-log';
import { currentAppLocalizations } from '../../l10n/localizations-provider';
import { appBuild } from '../../platform/app-build';
import { dismissToast, showProgressToast, showToast } from './toast-state';

/** How long code may take before the page shows that it is coming. */
export const SLOW_CODE_MS = 400;
export { CODE_LIMIT_MS, codeWithinLimit };

/**
 * Code asked for by a tap (a pop-up's, a dialog's): loaded now, with progress shown once it is
 * slow. When it does not come, or not within the limit, the user is told, as the app was updated
 * under this page when the server serves another build, and the failure is thrown on to end the
 * tap. Nothing is kept: the next tap loads once more.
 */
export async function loadCodeForTap<T>(load: () => Promise<T>): Promise<T> {
  let progress: number | undefined;
  const slow = setTimeout(() => {
    const texts = currentAppLocalizations();
    if (texts) progress = showProgressToast(texts.loading);
  }, SLOW_CODE_MS);
  try {
    return await codeWithinLimit(load());
  } catch (error) {
    debugLog(`[MyApp] Code not loaded: ${String(error)}`);
    void tellCodeNotLoaded(stillLoading(error));
    throw error;
  } finally {
    clearTimeout(slow);
    dismissToast(progress);
  }
}

/**
 * Tells the user that code did not come: as an update of the app when the server serves another
 * build. A request that still hangs would only be waited on again by the next tap, so that case
 * offers to reload the app, which drops it.
 */
export async function tellCodeNotLoaded(hanging = false): Promise<void> {
  const updated = await appBuild().servesNewBuild();
  const texts = currentAppLocalizations();
  if (!texts) return;
  const reload = { label: texts.reload, run: () => appBuild().reload() };
  if (updated) showToast(texts.app_updated_reload, { action: reload });
  else showToast(texts.screen_load_error, hanging ? { action: reload } : {});
}
