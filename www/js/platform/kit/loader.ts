/** The kit's loading indicator: one element in the page body, shown and hidden by the app. */

let element: HTMLElement | null = null;

/** The loader's element, made on first use; its content (a picture, say) is the caller's. */
export function loaderElement(): HTMLElement {
  if (!element || !element.isConnected) {
    element = document.createElement('div');
    element.className = 'ui-loader';
    element.hidden = true;
    document.body.append(element);
  }
  return element;
}

export function showLoader(): void {
  loaderElement().hidden = false;
}

export function hideLoader(): void {
  loaderElement().hidden = true;
}

export function isLoaderShown(): boolean {
  return !!element && element.isConnected && !element.hidden;
}
