import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

// Each overlay must be defined before its controller creates one, or the creation never ends.
defineAlert();
defineLoading();
defineModal();

export { alertController, loadingController, modalController } from '@ionic/core/components';
