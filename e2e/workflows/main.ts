// Test equipment: the portal's app with one state that shows the review statuses panel alone, until
// the app editor and its Workflows page exist to host it.
import { createApp } from 'vue';
import { composeOrdvikApp, mountAndStart } from '../../src/app/compose.ts';
import PortalRoot from '../../src/app/PortalRoot.vue';
import ReviewerNotes from '../../src/app/features/workflow/ReviewerNotes.vue';

const ordvikApp = composeOrdvikApp(
  [
    {
      name: 'appedit',
      url: '/appedit/:appId',
      views: { main: { slot: 'main', on: 'index', page: 'reviewer-notes', controller: 'RvwCtlr' } },
    },
  ],
  '/appedit/none',
);
ordvikApp.pages.register('reviewer-notes', ReviewerNotes);
mountAndStart(createApp(PortalRoot), ordvikApp, '#ordvik-portal');
