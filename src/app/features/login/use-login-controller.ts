import { watch } from 'vue';
import { useController } from '../../../platform/controller.ts';
import { googleSignInOf } from '../../../platform/google-sign-in.ts';
import { useViewContext, useViewScope } from '../../../platform/router/index.ts';
import { getShell } from '../../../platform/shell/shell.ts';
import { useOrdvikServices } from '../../services-key.ts';
import { LoginController, type LoginServices } from './login-controller.ts';

/** Id of the sign-in identifier input, which the sign-in box focuses when it shows again. */
export const IDENTIFIER_INPUT_ID = 'signin-identifier';

/**
 * The account screen's controller for one of its pages: the services it takes, the return value of
 * the address, and the two watches that keep the hover texts current.
 */
export function useLoginController(): LoginController {
  const app = useOrdvikServices();
  const scope = useViewScope();
  const { params } = useViewContext();
  // Frozen, so the controller's reactive proxy hands out the services themselves, not proxies of them.
  const services: LoginServices = Object.freeze({
    userFactory: app.userFactory,
    UserManagementService: app.UserManagementService,
    OrgDefinitionService: app.OrgDefinitionService,
    DeviceManagementService: app.DeviceManagementService,
    router: app.router,
    http: app.http,
    ordvikServiceUrl: app.ordvikServiceUrl,
    vantoraConfig: app.vantoraConfig,
    ipLookupUrl: app.settings.ipLookupUrl,
    googleSignIn: () => googleSignInOf(window),
    nativeGoogleSignIn: () => getShell()?.googleSignIn,
    focusIdentifier: () => document.getElementById(IDENTIFIER_INPUT_ID)?.focus(),
  });
  const ctrl = useController(() => new LoginController(scope, services, params.redirectState ?? ''));
  watch(
    () => [ctrl.signIn.emailAddressOrPhoneNumber, ctrl.signIn.password],
    () => ctrl.signInChanged(),
  );
  watch(
    () => [
      ctrl.signUp.emailAddress,
      ctrl.signUp.phoneNumber,
      ctrl.signUp.fullName,
      ctrl.signUp.password,
      ctrl.signUp.agree,
    ],
    () => ctrl.signUpChanged(),
  );
  return ctrl;
}
