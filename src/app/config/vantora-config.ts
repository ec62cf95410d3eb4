/*
 * Builds the frozen production record from fixed addresses and the shared deployment tables, and
 * supplies the default logo that the test record uses too. The test record's module imports this
 * one, so an import in the other direction would form a cycle in which a constant could be read
 * before it is set.
 */
import { deepFreeze } from '../../platform/frozen.ts';
import type { VantoraConfig } from '../../config/config-types.ts';
import { appCategories, defaultAppCategory } from './app-categories.ts';
import {
  defaultOrgId,
  prodAppLogos,
  prodCharts,
  prodDomainNameToOrgIdMapping,
  prodMasterUsers,
  prodOrgIdToLogoMapping,
} from './deployment-tables.ts';

/**
 * Must stay above the production record, which reads it while the module loads. The sizes are
 * strings, not numbers.
 */
export const defaultLogo = deepFreeze({ src: '/dist/images/logo.png', width: '150', height: '50' });

/** The production record. */
export const prodVantoraConfig: VantoraConfig = deepFreeze({
  env: 'prod',
  url: 'https://vantora.example.com/#/',
  homeUrl: 'https://vantora.example.com',
  domainName: 'vantora.example.com',
  serviceUrl: 'https://vantora.example.com/api',
  serviceV2Url: 'https://api.vantora.example.com/master',
  loggerServiceUrl: 'https://api.vantora.example.com/log/',
  workplaceUserManagementServiceUrl: 'https://members-gateway.example.net/Prod',
  groupManagementServiceUrl: 'https://groups-gateway.example.net/Prod',
  appDataServiceUrl: 'https://api.vantora.example.com/appdata',
  gapi_client_id: '000000000000-placeholder.apps.example.com',
  domainNameToOrgIdMapping: prodDomainNameToOrgIdMapping,
  defaultOrgId,
  orgIdToLogoMapping: prodOrgIdToLogoMapping,
  defaultLogo,
  appCategories,
  defaultAppCategory,
  charts: prodCharts,
  appLogos: prodAppLogos,
  masterUsers: prodMasterUsers,
});
