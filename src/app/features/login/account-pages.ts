import { defineComponent, h, markRaw, type Component } from 'vue';
import SignInPage from './SignInPage.vue';
import SignUpPage from './SignUpPage.vue';

/** One page serves the phone and the portal; the portal's registered page says it is the portal's. */
function pageFor(page: Component, name: string): Component {
  return markRaw(defineComponent({ name, setup: () => () => h(page, { portal: true }) }));
}

export const Login = pageFor(SignInPage, 'Login');
export const Signup = pageFor(SignUpPage, 'Signup');
