import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';

/** The side menu and its rows; the quiz pages' choice rows are items too. */
export function defineMenuComponents(): void {
  defineMenu();
  defineList();
  defineItem();
  defineLabel();
}
