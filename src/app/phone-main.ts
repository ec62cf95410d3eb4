import { createApp, h } from 'vue';
import { registerPage } from '../platform/router/index.ts';
import { composeOrdvikApp, mountAndStart } from './compose.ts';
import { phoneDefaultRoute, phoneStates } from './states.ts';
import { hasStoredSession } from './session-presence.ts';
import OrdvikRoot from './ordvik-root.vue';
import ExternalLogin from './features/login/external-login.vue';

const ordvikApp = composeOrdvikApp(phoneStates, phoneDefaultRoute);
registerPage('externallogin', ExternalLogin);
const vue = createApp({
  render: () => h(OrdvikRoot, { isAuthenticated: () => hasStoredSession(ordvikApp.localStorage) }),
});
mountAndStart(vue, ordvikApp, '#ordvik');
