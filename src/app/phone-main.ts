import { createApp, h } from 'vue';
import { composeOrdvikApp, mountAndStart } from './compose.ts';
import { phoneDefaultRoute, phoneStates } from './states.ts';
import OrdvikRoot from './OrdvikRoot.vue';
import ExternalLogin from './features/login/ExternalLogin.vue';

const ordvikApp = composeOrdvikApp(phoneStates, phoneDefaultRoute);
ordvikApp.pages.register('externallogin', ExternalLogin);
const vue = createApp({
  render: () => h(OrdvikRoot, { isAuthenticated: () => ordvikApp.userFactory.isAuthenticated() }),
});
mountAndStart(vue, ordvikApp, '#ordvik');
