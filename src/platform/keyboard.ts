/** Hides the soft keyboard: taking the focus away from the field closes it, in the WebView as in the browser. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
