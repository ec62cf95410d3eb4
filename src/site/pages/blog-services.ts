import type { InjectionKey } from 'vue';
import { request } from '../../platform/http.ts';
import { siteSettings } from '../site-settings.ts';
import type { BlogControllerServices } from './blog-controller.ts';

/** Tests hand the blog page their own services here; a page without them uses this build's. */
export const BLOG_SERVICES: InjectionKey<BlogControllerServices> = Symbol('blogServices');

export function defaultBlogServices(): BlogControllerServices {
  return { http: { request }, blog: siteSettings().blog };
}

/** Where the public pages' logos lead. */
export function siteHome(): string {
  return siteSettings().homeAddress;
}
