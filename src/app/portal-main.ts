import { createApp } from 'vue';
import { composeOrdvikApp, mountAndStart } from './compose.ts';
import { portalDefaultRoute, portalStates } from './portal-states.ts';
import PortalRoot from './PortalRoot.vue';
import UpdatePhoneNumber from './features/login/UpdatePhoneNumber.vue';
import { UPDATE_PHONE_NUMBER_PAGE } from './ordvik-controller.ts';
import ReviewerNotes from './features/workflow/ReviewerNotes.vue';

const ordvikApp = composeOrdvikApp(portalStates, portalDefaultRoute);
ordvikApp.pages.register(UPDATE_PHONE_NUMBER_PAGE, UpdatePhoneNumber);
ordvikApp.pages.register('reviewer-notes', ReviewerNotes);
mountAndStart(createApp(PortalRoot), ordvikApp, '#ordvik-portal');
