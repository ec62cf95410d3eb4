import { defineComponent, h, markRaw, type Component } from 'vue';
import SignInPage from './SignInPage.vue';
import SignUpPage from './SignUpPage.vue';

/** One page serves the phone and the portal; the registered page fixes which. */
function pageFor(page: Component, portal: boolean, name: string): Component {
  return markRaw(defineComponent({ name, setup: () => () => h(page, { portal }) }));
}

export const LoginMobile = pageFor(SignInPage, false, 'LoginMobile');
export const SignupMobile = pageFor(SignUpPage, false, 'SignupMobile');
export const Login = pageFor(SignInPage, true, 'Login');
export const Signup = pageFor(SignUpPage, true, 'Signup');
