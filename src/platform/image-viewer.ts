/** Opens a picture of the page full-screen; a tap anywhere or the back key closes it. */
export interface ImageViewer {
  open(src: string, alt: string): Promise<void>;
}

export const modalImageViewer: ImageViewer = {
  async open(src, alt) {
    const { modalController } = await import('./ionic-overlays.ts');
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
    const modal = await modalController.create({ component: body, cssClass: 'image-viewer-modal' });
    body.addEventListener('click', () => void modal.dismiss());
    await modal.present();
  },
};
