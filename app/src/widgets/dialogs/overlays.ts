// Ionic's overlay controllers, with the elements they create defined. A chunk of its own, which the
// dialog host fetches as soon as the first screen is up rather than in the first load: the login
// screen draws no dialog until its first tap, but a dialog must open even when the network has gone
// since the app started (that is when "请检查网络" is needed most), so it is never left for that tap.

import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineAlert();
defineLoading();
defineToast();

export { alertController, loadingController, toastController };
