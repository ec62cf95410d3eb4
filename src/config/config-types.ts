/** A workplace's logo: an image path on the site, and its size in pixels as decimal text. */
export interface LogoRecord {
  src: string;
  width: string;
  height: string;
}

export interface AppLogoRecord {
  logoImage: string;
}

export interface AppCategoryRecord {
  displayName: string;
}

export type AppCategoryId =
  'HR' | 'TRACKER' | 'SALES_AND_MARKETING' | 'ACCOUNTS_AND_FINANCE' | 'ADMINISTRATION' | 'CRM' | 'OTHERS';

/**
 * The configuration record: every environment-dependent value, compiled in, frozen all the way down.
 * Its tables keyed by ids from outside (host names, workplace, app and category ids) have no prototype.
 */
export interface VantoraConfig {
  env: 'prod' | 'test';
  /** The portal's base address: the site root followed by "/#/". */
  url: string;
  /** The public site's home address, no trailing "/". */
  homeUrl: string;
  /** The platform's domain; every workplace has its sub-domain under it. */
  domainName: string;
  serviceUrl: string;
  serviceV2Url: string;
  /** The logging service takes one POST per entry at this address itself. */
  loggerServiceUrl: string;
  workplaceUserManagementServiceUrl: string;
  groupManagementServiceUrl: string;
  appDataServiceUrl: string;
  gapi_client_id: string;
  /** Host name to workplace id; each host is listed with and without a leading "www". */
  domainNameToOrgIdMapping: Readonly<Record<string, string>>;
  defaultOrgId: string;
  orgIdToLogoMapping: Readonly<Record<string, Readonly<LogoRecord>>>;
  defaultLogo: Readonly<LogoRecord>;
  /** Insertion order is the display order. */
  appCategories: Readonly<Record<AppCategoryId, Readonly<AppCategoryRecord>>>;
  defaultAppCategory: Readonly<{ id: AppCategoryId; displayName: string }>;
  /** Markup snippets (embedded chart frames) shown on the apps list to `masterUsers`. */
  charts: readonly string[];
  appLogos: Readonly<Record<string, Readonly<AppLogoRecord>>>;
  masterUsers: readonly string[];
}

/**
 * Deployment settings that are not part of the configuration record. Outside facilities are reached
 * only from production builds; test builds point them at the local stand-in, where they are absent.
 */
export interface DeploymentSettings {
  /** The maps vendor's API key (39 characters). */
  mapsApiKey: string;
  mapsScriptUrl: string;
  /** The web-analytics property id. */
  analyticsPropertyId: string;
  analyticsScriptUrl: string;
  /** The push project's sender number, with which a device registers for push messages. */
  pushSenderId: string;
  /** How long a request to the platform's services may go unanswered before it is a failure. */
  requestTimeoutMs: number;
  /** Public IP-lookup service asked at sign-up; answers JSON whose `query` is the caller's address. */
  ipLookupUrl: string;
  /** The online viewer that shows pdf and doc files; given the file's address as `url`. */
  documentViewerUrl: string;
}
