// Brings up one of each Ionic element the screens draw, out of sight, in an idle moment: the first of
// each kind sets up its component and adds its styles to the page, which makes the browser work out
// every style anew. Done ahead, a screen's first opening costs what its later ones do.

/** The Ionic elements the app's screens draw (the first screens bring up their own at start). */
const SCREEN_ELEMENTS = [
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-buttons',
  'ion-button',
  'ion-content',
  'ion-list',
  'ion-list-header',
  'ion-item',
  'ion-label',
  'ion-spinner',
  'ion-radio-group',
  'ion-radio',
  'ion-input',
  'ion-textarea',
  'ion-fab',
  'ion-fab-button',
];

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Bringing up each of the screens' Ionic elements out of sight, one per step, and taking it away
 * once it has drawn.
 */
export function warmUpSteps(): (() => Promise<void>)[] {
  return SCREEN_ELEMENTS.map((tag) => async () => {
    if (customElements.get(tag) === undefined) return;
    const stage = document.createElement('div');
    stage.setAttribute('aria-hidden', 'true');
    stage.inert = true;
    stage.style.cssText =
      'position:fixed;left:-10000px;top:0;width:360px;height:200px;visibility:hidden;contain:strict';
    const element = document.createElement(tag) as Ready;
    stage.append(element);
    document.body.append(stage);
    try {
      await element.componentOnReady?.();
    } finally {
      stage.remove();
    }
  });
}
