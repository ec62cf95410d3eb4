// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { HttpRequest, HttpResult } from '../../platform/http.ts';
import { testSiteSettings } from '../site-settings.ts';
import { BLOG_SERVICES } from './blog-services.ts';
import BlogPage from './BlogPage.vue';
import PrivacyPage from './PrivacyPage.vue';

/**
 * Mounts the page with an http object that ignores the request and answers 200 with the given
 * items, so the posts come from the test and not from a network.
 */
function mountBlog(items: unknown[]) {
  const http = {
    request: async <T>(_req: HttpRequest) => ({ ok: true, status: 200, body: { items } }) as HttpResult<T>,
  };
  return mount(BlogPage, {
    global: { provide: { [BLOG_SERVICES as symbol]: { http, blog: testSiteSettings.blog } } },
  });
}

/**
 * A link without a target gives an empty string, which is how the footer's Home link differs from
 * those that open a new tab.
 */
const links = (wrapper: ReturnType<typeof mount>, selector: string) =>
  wrapper.findAll(selector).map((a) => [a.text(), a.attributes('href'), a.attributes('target') ?? '']);

describe('the blog page', () => {
  it('shows each post: its title, when and by whom, between two rules', async () => {
    const wrapper = mountBlog([
      { title: 'Reviews on the phone', published: 'soon', author: { displayName: 'Asha Menon' }, content: 'x' },
    ]);
    // The controller fills its posts only after the awaited reply, so the pending promises have to
    // settle before the page is read.
    await flushPromises();
    const post = wrapper.find('section.blog-post');
    expect(post.find('h2').text()).toBe('Reviews on the phone');
    // "soon" does not parse as a date, so localPublished passes it through, and the expected text
    // does not depend on the time zone of the machine.
    expect(post.find('.blog-post-byline').text()).toBe('Published On: soon | Author: Asha Menon');
    expect(post.findAll('hr')).toHaveLength(2);
  });

  it('links home from its logo, and the public pages from its footer', async () => {
    const wrapper = mountBlog([]);
    await flushPromises();
    expect(wrapper.find('section').exists()).toBe(false);
    const logo = wrapper.find('.navbar-brand');
    // The services given at mounting hold only http and the blog settings, so the home address
    // reaches the page by another way.
    expect([logo.attributes('href'), logo.find('img').attributes('alt')]).toEqual([
      testSiteSettings.homeAddress,
      'Vantora',
    ]);
    expect(links(wrapper, 'footer a')).toEqual([
      ['Help Guide', '/help', '_blank'],
      ['Blog', '/blog', '_blank'],
      ['Terms & Conditions', '/terms', '_blank'],
      ['Privacy Policy', '/privacy', '_blank'],
      ['Home', '/', ''],
    ]);
  });

  it('opens and closes its menu on narrow screens', async () => {
    const wrapper = mountBlog([]);
    const toggle = wrapper.get('button[aria-controls="site-menu"]');
    expect(toggle.attributes('aria-expanded')).toBe('false');
    // Awaiting the trigger lets Vue update the DOM before the attribute is read again.
    await toggle.trigger('click');
    expect(toggle.attributes('aria-expanded')).toBe('true');
    // Bootstrap displays a collapsed element once it carries this class.
    expect(wrapper.get('#site-menu').classes()).toContain('show');
  });
});

describe('the privacy page', () => {
  it('leads home from its logo and from the product name', () => {
    const wrapper = mount(PrivacyPage);
    // The first link holds only the picture, hence its empty text.
    expect(links(wrapper, '.navbar-brand')).toEqual([
      ['', testSiteSettings.homeAddress, ''],
      ['VANTORA', testSiteSettings.homeAddress, ''],
    ]);
    expect(wrapper.find('.navbar-brand img').attributes('alt')).toBe('Vantora Logo');
  });
});
