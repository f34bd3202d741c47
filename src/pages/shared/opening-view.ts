import { html, type TemplateResult } from 'lit';

/** The button at the foot of the home and introduction pages' card that opens the exam. */
export function certificateButton(onTap?: () => void): TemplateResult {
  return html`<div class="certif-button-row">
    <ion-button class="certif-button" @click=${onTap}>
      <ion-icon slot="start" name="ribbon" aria-hidden="true"></ion-icon>
      Take your HTML5 Certificate
    </ion-button>
  </div>`;
}
