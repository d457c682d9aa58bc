/**
 * The start-up splash is plain HTML in index.html, up before any script runs;
 * start-up removes it once its set-up is done.
 */
export class Splash {
  static remove(): void {
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('leaving');
    // It fades out over a screen that is already there: nothing to announce any more.
    splash.setAttribute('aria-hidden', 'true');
    setTimeout(() => splash.remove(), 220);
  }

  /**
   * Start-up could not prepare the app: replace the splash with a message.
   * `storage`: the settings could not be read; `network`: part of the app did not download.
   */
  static showStartupError(cause: 'storage' | 'network' = 'storage'): void {
    document.getElementById('splash')?.remove();
    const box = document.createElement('div');
    box.id = 'startup-error';
    box.setAttribute('role', 'alert');
    // Texts may be unavailable at this point, so the message carries two languages.
    const title = document.createElement('strong');
    title.textContent = '無法啟動應用程式 / The app could not start';
    const detail = document.createElement('span');
    detail.textContent =
      cause === 'network'
        ? '請檢查網路連線後重新整理。 Please check your connection and reload.'
        : '請確認瀏覽器允許網站資料儲存後重新整理。 Please allow site storage and reload.';
    const retry = document.createElement('button');
    retry.textContent = '重新整理 / Reload';
    retry.onclick = () => location.reload();
    box.append(title, detail, retry);
    document.body.append(box);
  }
}
