/** The portal's sign-in page and the site's home, which the guest pages lead to. */
export const SIGN_IN_PAGE = '/signin';
export const SITE_HOME = '/';
