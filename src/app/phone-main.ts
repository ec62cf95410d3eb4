import { createApp } from 'vue';
import { composeOrdvikApp, mountAndStart } from './compose.ts';
import { phoneDefaultRoute, phoneStates } from './states.ts';
import OrdvikRoot from './OrdvikRoot.vue';
import ExternalLogin from './features/login/ExternalLogin.vue';
import UpdatePhoneNumber from './features/login/UpdatePhoneNumber.vue';
import { UPDATE_PHONE_NUMBER_PAGE } from './ordvik-controller.ts';

const ordvikApp = composeOrdvikApp(phoneStates, phoneDefaultRoute);
ordvikApp.pages.register('externallogin', ExternalLogin);
ordvikApp.pages.register(UPDATE_PHONE_NUMBER_PAGE, UpdatePhoneNumber);
mountAndStart(createApp(OrdvikRoot), ordvikApp, '#ordvik');
