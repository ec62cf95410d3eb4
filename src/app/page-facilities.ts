import type { InjectionKey } from 'vue';
import { createWebAnalytics, type AnalyticsTracker } from '../platform/analytics.ts';
import { createPageScroller } from '../platform/scroll.ts';
import { getSessionRecording } from '../platform/session-recording.ts';
import type { DeviceShell } from '../platform/shell/shell.ts';
import type { OrdvikControllerServices } from './ordvik-controller.ts';

/** What the root controller takes from the page itself rather than from the services. */
export type PageFacilities = Pick<
  OrdvikControllerServices,
  'scroller' | 'analytics' | 'nativeAnalytics' | 'sessionRecording' | 'routeAddress'
>;

export const PAGE_FACILITIES: InjectionKey<PageFacilities> = Symbol('pageFacilities');

/** The facilities of a page in a browser window or the shell's web view. */
export function windowPageFacilities(
  win: Window,
  analytics: AnalyticsTracker,
  shell: () => DeviceShell | undefined,
): PageFacilities {
  return {
    scroller: createPageScroller(win),
    analytics: createWebAnalytics(win, win.document, analytics),
    nativeAnalytics: () => shell()?.analytics,
    sessionRecording: getSessionRecording,
    routeAddress: () => win.location.hash.replace(/^#/, ''),
  };
}
