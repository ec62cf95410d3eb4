import { deepFreeze, idTable } from '../../platform/frozen.ts';
import type { AppLogoRecord, VantoraConfig } from '../../config/config-types.ts';
import { appCategories, defaultAppCategory } from './app-categories.ts';
import { defaultLogo } from './vantora-config.ts';
import {
  defaultOrgId,
  testCharts,
  testDomainNameToOrgIdMapping,
  testMasterUsers,
  testOrgIdToLogoMapping,
} from './deployment-tables.ts';

/** Where the local stand-in of the platform listens; one path prefix per service. */
export const standinBase = 'http://127.0.0.1:8080';

/** The test record: every service on the local stand-in. */
export const testVantoraConfig: VantoraConfig = deepFreeze({
  env: 'test',
  url: 'http://vantora-test.example.net:8000/#/',
  homeUrl: 'http://vantora-test.example.net',
  domainName: 'vantora-test.example.net',
  serviceUrl: `${standinBase}/api`,
  serviceV2Url: `${standinBase}/master`,
  loggerServiceUrl: `${standinBase}/log/`,
  workplaceUserManagementServiceUrl: `${standinBase}/members/Prod`,
  groupManagementServiceUrl: `${standinBase}/groups/Prod`,
  appDataServiceUrl: `${standinBase}/appdata`,
  gapi_client_id: '000000000000-placeholder.apps.example.com',
  domainNameToOrgIdMapping: testDomainNameToOrgIdMapping,
  defaultOrgId,
  orgIdToLogoMapping: testOrgIdToLogoMapping,
  defaultLogo,
  appCategories,
  defaultAppCategory,
  charts: testCharts,
  appLogos: idTable<AppLogoRecord>({}),
  masterUsers: testMasterUsers,
});
