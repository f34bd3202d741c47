import { holdBackKey } from './dialog-back-key.ts';

/** Opens a picture of the page full-screen; a tap anywhere or the back key closes it. */
export interface ImageViewer {
  /** `owner`: the page the picture is on; the viewer goes with it, and never comes up over the next. */
  open(src: string, alt: string, owner?: Element): Promise<void>;
}

export const modalImageViewer: ImageViewer = {
  async open(src, alt, owner) {
    // Back as the viewer comes up closes it, as once it is up: the page stays.
    const hold = holdBackKey(owner);
    try {
      const { modalController, presentHeld } = await import('./ionic-dialogs.ts');
      const body = document.createElement('div');
      body.className = 'image-viewer';
      const img = document.createElement('img');
      img.src = src;
      img.alt = alt;
      const close = document.createElement('button');
      close.type = 'button';
      close.className = 'image-viewer-close';
      close.textContent = 'Close';
      body.append(img, close);
      const modal = await modalController.create({
        component: body,
        cssClass: 'image-viewer-modal',
      });
      body.addEventListener('click', () => void modal.dismiss());
      await presentHeld(modal, owner, hold);
    } finally {
      hold.release();
    }
  },
};
