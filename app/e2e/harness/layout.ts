// Where things are on the phone's screen, as the worker would find them without scrolling.
import type { Phone } from './browser';

export interface InView {
  /** The whole button lies within the viewport. */
  inside: boolean;
  /** A tap at its middle reaches it (nothing drawn over it). */
  onTop: boolean;
  top: number;
  bottom: number;
}

/** Where the button labelled `label` on the top layer is, once the screen has settled. */
export async function buttonInView(phone: Phone, label: string): Promise<InView> {
  await phone.sees(label);
  await phone.settle();
  const text = await phone.text(label);
  return text.evaluate((element) => {
    const button = element.closest('ion-button, ion-fab-button, button') ?? element;
    const box = button.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      inside: box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth,
      onTop: hit !== null && button.contains(hit),
      top: Math.round(box.top),
      bottom: Math.round(box.bottom),
    };
  });
}
