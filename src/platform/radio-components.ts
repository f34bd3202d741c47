import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';

/** The radio group and radios of the quiz pages. */
export function defineRadioComponents(): void {
  defineRadioGroup();
  defineRadio();
}
