import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { sessionCookieTexts } from './support/session-cookie.ts';
import { PortalPage } from './pages/portal-page.ts';
import { PublicBlogPage, PublicSitePage, touchHeights } from './pages/public-site.ts';
import { SignInRedirect } from './pages/sign-in-redirect.ts';
import { Standin, userIds } from './pages/standin.ts';

test.describe('the contact form', () => {
  test('sends its fields as JSON and says how it went, each time it is sent', async ({ page, request }) => {
    const standin = new Standin(request);
    const site = new PublicSitePage(page);
    await site.open();
    // The time in the address makes it unique to this run, so the requests recorded for other runs
    // can be filtered out below.
    const email = `visitor-${Date.now()}@vantora-test.example.net`;
    await site.fillContact({
      Name: 'Asha Menon',
      'E-mail address': email,
      'Phone number': '9876543210',
      Message: 'Please call me <today>',
    });

    await site.send();
    await expect(site.result()).toHaveText('Thanks! Message has been sent.');
    // toHaveClass with a string compares the whole attribute, so a leftover "error" beside
    // "success" would fail.
    await expect(site.result()).toHaveClass('mt-3 success');
    const sent = (await standin.requestsTo('/api/contactUs')).filter((r) => JSON.stringify(r.body).includes(email));
    // Comparing the whole list also shows that one press of the button sent one request.
    expect(sent.map((r) => [r.method, r.body])).toEqual([
      ['POST', { name: 'Asha Menon', email, phone: '9876543210', message: 'Please call me <today>' }],
    ]);
    // The browser did not send the form itself: the page is still the one it was.
    expect(new URL(page.url()).pathname).toBe('/site/');
    await expectNoSeriousA11yFindings(page);

    // The fields are not filled again between sends: the second and third send rely on the form
    // keeping its values after a success and after a failure.
    await site.refuseContactRequests(500);
    await site.send();
    await expect(site.result()).toHaveText('Oops! An error occured.');
    await expect(site.result()).toHaveClass('mt-3 error');
    await expect(site.field('E-mail address')).toHaveValue(email);

    await site.acceptContactRequests();
    await site.send();
    await expect(site.result()).toHaveText('Thanks! Message has been sent.');
    await expect(site.result()).toHaveClass('mt-3 success');
  });
});

test.describe('the way into the portal', () => {
  test('a visitor who is not signed in is offered sign-in where the page is served', async ({ page }) => {
    const redirect = new SignInRedirect(page);
    // Interception is in place before anything is clicked, so the test can read the sign-in
    // address without the browser really going there.
    await redirect.intercept();
    const site = new PublicSitePage(page);
    await site.open();
    await expect(site.link('Dashboard')).toBeHidden();
    await expect(site.link('Sign up')).toBeVisible();
    // The page view is awaited first; looking for a userId command earlier could pass merely
    // because start-up had not got that far.
    await expect.poll(() => site.analyticsQueue()).toContainEqual(['send', 'pageview']);
    expect((await site.analyticsQueue())?.some((c) => c[1] === 'userId')).toBe(false);
    await site.link('Sign in').click();
    await expect.poll(() => redirect.addresses).toEqual(['http://127.0.0.1:8080/signin']);
  });

  test('a signed-in visitor is offered the dashboard, and analytics never sees the session', async ({ page }) => {
    const site = new PublicSitePage(page);
    await site.open();
    // A page has to be open on the site before a cookie can be written for it, and the page reads
    // the cookie as it starts, hence the second open.
    await new PortalPage(page).writeCookie(sessionCookieTexts('127.0.0.1', userIds.demo).signIn);
    await site.open();
    await expect(site.link('Sign in')).toBeHidden();
    await expect(site.link('Sign up')).toBeHidden();
    await expect.poll(() => site.analyticsQueue()).toContainEqual(['send', 'pageview']);
    const userIdCommands = (await site.analyticsQueue())?.filter((c) => c[1] === 'userId') ?? [];
    // The user is named to analytics by 64 lower-case hex digits, and by one command only; a
    // second userId command would make the list longer and fail.
    expect(userIdCommands).toEqual([['set', 'userId', expect.stringMatching(/^[0-9a-f]{64}$/)]]);
    // The whole queue is searched, so the plain user id may not turn up in some other command
    // either.
    expect(JSON.stringify(await site.analyticsQueue())).not.toContain(userIds.demo);
    await expectNoSeriousA11yFindings(page);
    await site.link('Dashboard').click();
    await expect(page).toHaveURL(/\/dashboard\/#\/dashboard$/);
  });

  test('a cookie the page cannot read counts as signed out and the page still starts', async ({ page }) => {
    const site = new PublicSitePage(page);
    await site.open();
    // "100%" is not valid percent-encoding: decodeURIComponent throws on a % without two hex
    // digits after it. The sign-in cookie written next is the same as in the test above, so the
    // promo cookie alone makes the difference.
    await new PortalPage(page).writeCookie('promo=100%; path=/');
    await new PortalPage(page).writeCookie(sessionCookieTexts('127.0.0.1', userIds.demo).signIn);
    await site.open();
    await expect(site.link('Sign in')).toBeVisible();
    await expect(site.link('Dashboard')).toBeHidden();
    // Start-up went on to the page view, with nobody named.
    await expect.poll(() => site.analyticsQueue()).toContainEqual(['send', 'pageview']);
    expect((await site.analyticsQueue())?.some((c) => c[1] === 'userId')).toBe(false);
  });
});

test.describe('the blog', () => {
  // The zone is fixed so the expected times do not depend on the machine. It is 5 hours 30 minutes
  // ahead of UTC all year: 23:30 becomes 05:00 on the next day.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('lists the posts with their local time and author, and its footer links the public pages', async ({ page }) => {
    const blog = new PublicBlogPage(page);
    await blog.open('/blog');
    await expect(blog.posts()).toHaveCount(2);
    const post = blog.post('Reviews on the phone');
    // Published at 23:30 UTC: the next morning in the viewer's zone.
    await expect(post.locator('p').first()).toHaveText('Published On: 02-03-2024 05:00 | Author: Asha Menon');
    await expect(post.getByRole('img', { name: 'The apps list' })).toBeVisible();
    await expect(post.getByRole('link', { name: 'whole story' })).toHaveAttribute(
      'href',
      'http://127.0.0.1:8080/blog/',
    );
    await expect(blog.post('Forms that work offline').locator('p').first()).toHaveText(
      'Published On: 12-02-2024 09:05 | Author: Tomas Reyne',
    );
    await expect(page.getByRole('link', { name: 'Terms & Conditions' })).toHaveAttribute('href', '/terms');
    await expectNoSeriousA11yFindings(page);
  });

  test('shows a post without anything in it that runs', async ({ page }) => {
    const blog = new PublicBlogPage(page);
    // The posts are put in place before the page opens, because the page asks for them while
    // loading.
    await blog.servePosts([
      {
        title: 'Tricks',
        published: '2024-03-01T10:00:00Z',
        author: { displayName: 'Mallory' },
        content:
          '<p>Text</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2" alt="broken">' +
          '<a href="javascript:window.__ran = 3">click</a><iframe src="http://127.0.0.1:8081/elsewhere"></iframe>',
      },
    ]);
    await blog.open();
    const post = blog.post('Tricks');
    await expect(post.getByText('Text')).toBeVisible();
    await post.getByText('click').click();
    // Each way of running sets its own number: 1 for the script, 2 for the image's error handler,
    // 3 for the link. A failure therefore tells which one ran.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // The iframe sets no number, so its absence has to be checked in the page itself.
    expect(await post.locator('script, iframe, [onerror]').count()).toBe(0);
  });

  test('at phone width everything a finger presses is tall enough', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    const blog = new PublicBlogPage(page);
    await blog.open('/privacy/');
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    // The menu is opened first so that its links are laid out when their heights are measured.
    await page.getByRole('button', { name: 'Toggle navigation' }).click();
    for (const [name, height] of await touchHeights(page, 'header a, header button, footer a'))
      expect(height, name).toBeGreaterThanOrEqual(44);

    const site = new PublicSitePage(page);
    await site.open();
    for (const [name, height] of await touchHeights(page, 'nav a, button, input, footer a'))
      expect(height, name).toBeGreaterThanOrEqual(44);
  });
});
