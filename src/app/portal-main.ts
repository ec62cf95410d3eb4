import { createApp } from 'vue';
import { composeOrdvikApp, mountAndStart } from './compose.ts';
import { portalDefaultRoute, portalStates } from './portal-states.ts';
import PortalRoot from './PortalRoot.vue';

const ordvikApp = composeOrdvikApp(portalStates, portalDefaultRoute);
mountAndStart(createApp(PortalRoot), ordvikApp, '#ordvik-portal');
