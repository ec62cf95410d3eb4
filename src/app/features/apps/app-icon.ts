import { DEFAULT_APP_ICON } from '../../../services/app-records.ts';

/** An icon class of the icon font: "fa-" and a lower-case name. */
const ICON_CLASS = /^fa-[a-z0-9-]+$/;

/**
 * The icon class for an app's `applicationIcon`. The value comes from the service and ends up in a
 * `class` attribute, so anything but one icon class (several classes, other styling hooks) is
 * replaced by the default icon.
 */
export function appIconClass(icon: unknown): string {
  return typeof icon === 'string' && ICON_CLASS.test(icon) ? icon : DEFAULT_APP_ICON;
}
