// Deployment settings: placeholder hosts, ids and pictures. Replace per deployment.
import { idTable } from '../../platform/frozen.ts';
import type { LogoRecord, AppLogoRecord } from '../../config/config-types.ts';

export const prodDomainNameToOrgIdMapping = idTable<string>({
  'workplace01.example.com': 'c8de0305-38e4-290a-e8e1-f376c1260b82',
  'www.workplace01.example.com': 'c8de0305-38e4-290a-e8e1-f376c1260b82',
  'workplace02.example.com': 'c26aa782-9d90-1a56-9c54-2bb15b2ecb5e',
  'www.workplace02.example.com': 'c26aa782-9d90-1a56-9c54-2bb15b2ecb5e',
  'workplace03.example.com': '004dbb91-b1a8-0b75-f730-e48e74e6bd12',
  'www.workplace03.example.com': '004dbb91-b1a8-0b75-f730-e48e74e6bd12',
  'workplace04.example.com': '5f76467e-2a2c-da66-e882-35b20084c08d',
  'www.workplace04.example.com': '5f76467e-2a2c-da66-e882-35b20084c08d',
  'workplace05.example.com': '3812e609-551c-6500-3666-eecc61a8e56f',
  'www.workplace05.example.com': '3812e609-551c-6500-3666-eecc61a8e56f',
  'workplace06.example.com': 'cde53672-a8d7-809a-84f9-c07b4401e544',
  'www.workplace06.example.com': 'cde53672-a8d7-809a-84f9-c07b4401e544',
  'workplace07.example.com': '1c03af40-61f4-16a2-1169-7ef63c57a911',
  'www.workplace07.example.com': '1c03af40-61f4-16a2-1169-7ef63c57a911',
  'workplace08.example.com': 'fe9882e7-10a9-59f9-39fb-6a2d60e100f8',
  'www.workplace08.example.com': 'fe9882e7-10a9-59f9-39fb-6a2d60e100f8',
  'workplace09.example.com': 'df6e2b39-da62-582c-3b6a-8734e15439e9',
  'www.workplace09.example.com': 'df6e2b39-da62-582c-3b6a-8734e15439e9',
  'workplace10.example.com': 'c6a78987-d7ac-78d5-8ad1-c410ed3adad8',
  'www.workplace10.example.com': 'c6a78987-d7ac-78d5-8ad1-c410ed3adad8',
  'workplace11.example.com': '7b879350-0557-ccb2-3404-0feb705c2eb6',
  'www.workplace11.example.com': '7b879350-0557-ccb2-3404-0feb705c2eb6',
  'workplace12.example.com': '630dda61-48a2-3e38-ee09-bed6849b0d35',
  'www.workplace12.example.com': '630dda61-48a2-3e38-ee09-bed6849b0d35',
  'workplace13.example.com': '1b7b8729-808d-9a38-0289-5d7030b8e5d4',
  'www.workplace13.example.com': '1b7b8729-808d-9a38-0289-5d7030b8e5d4',
  'workplace14.example.com': '3cd32c20-9962-a852-7aca-66708389748d',
  'www.workplace14.example.com': '3cd32c20-9962-a852-7aca-66708389748d',
  'workplace15.example.com': '577ba4c4-435e-0bfb-660c-086577e63938',
  'www.workplace15.example.com': '577ba4c4-435e-0bfb-660c-086577e63938',
  'workplace16.example.com': 'd3f79205-98c2-0317-8ea3-2e371a0a7369',
  'www.workplace16.example.com': 'd3f79205-98c2-0317-8ea3-2e371a0a7369',
  'workplace17.example.com': '6a90af42-dea3-939e-da27-b6de0e49460b',
  'www.workplace17.example.com': '6a90af42-dea3-939e-da27-b6de0e49460b',
  'workplace18.example.com': '1072c92b-fbd9-7fbb-31b4-0f426c3193fd',
  'www.workplace18.example.com': '1072c92b-fbd9-7fbb-31b4-0f426c3193fd',
  'workplace19.example.com': 'e6a9777b-ce4d-dd7b-6264-5c0eee872322',
  'www.workplace19.example.com': 'e6a9777b-ce4d-dd7b-6264-5c0eee872322',
  'workplace20.example.com': 'bd08d40a-ed94-846a-ecc3-6f0e5b9ef034',
  'www.workplace20.example.com': 'bd08d40a-ed94-846a-ecc3-6f0e5b9ef034',
  'workplace21.example.com': 'bab34ba5-7c59-3ea2-8ac9-d763c6bed90f',
  'www.workplace21.example.com': 'bab34ba5-7c59-3ea2-8ac9-d763c6bed90f',
});

export const testDomainNameToOrgIdMapping = idTable<string>({
  'workplace01.vantora-test.example.net': '83633074-d2e7-95e7-3042-2c9ede8285c4',
  'www.workplace01.vantora-test.example.net': '83633074-d2e7-95e7-3042-2c9ede8285c4',
  'workplace02.vantora-test.example.net': '139d2533-bfb6-f776-69e0-41cdd6c17545',
  'www.workplace02.vantora-test.example.net': '139d2533-bfb6-f776-69e0-41cdd6c17545',
  'workplace03.vantora-test.example.net:8000': 'fd22b19e-2a61-13b1-2260-bf2a3aee4e6f',
  'www.workplace03.vantora-test.example.net:8000': 'fd22b19e-2a61-13b1-2260-bf2a3aee4e6f',
});

/**
 * Second step of the path from host to organisation id to logo. Only workplaces 01 to 15 have a
 * row; the organisations of workplaces 16 to 21 are in the host table but have no logo here, so a
 * reader has to allow for a missing record. Width and height are strings of bare numbers, and the
 * picture paths start at the site root.
 */
export const prodOrgIdToLogoMapping = idTable<LogoRecord>({
  'c8de0305-38e4-290a-e8e1-f376c1260b82': { src: '/dist/images/logos/workplace01.png', width: '60', height: '50' },
  'c26aa782-9d90-1a56-9c54-2bb15b2ecb5e': { src: '/dist/images/logos/workplace02.png', width: '75', height: '45' },
  '004dbb91-b1a8-0b75-f730-e48e74e6bd12': { src: '/dist/images/logos/workplace03.png', width: '90', height: '50' },
  '5f76467e-2a2c-da66-e882-35b20084c08d': { src: '/dist/images/logos/workplace04.png', width: '100', height: '45' },
  '3812e609-551c-6500-3666-eecc61a8e56f': { src: '/dist/images/logos/workplace05.png', width: '110', height: '50' },
  'cde53672-a8d7-809a-84f9-c07b4401e544': { src: '/dist/images/logos/workplace06.png', width: '120', height: '45' },
  '1c03af40-61f4-16a2-1169-7ef63c57a911': { src: '/dist/images/logos/workplace07.png', width: '130', height: '50' },
  'fe9882e7-10a9-59f9-39fb-6a2d60e100f8': { src: '/dist/images/logos/workplace08.png', width: '140', height: '45' },
  'df6e2b39-da62-582c-3b6a-8734e15439e9': { src: '/dist/images/logos/workplace09.png', width: '150', height: '50' },
  'c6a78987-d7ac-78d5-8ad1-c410ed3adad8': { src: '/dist/images/logos/workplace10.png', width: '160', height: '45' },
  '7b879350-0557-ccb2-3404-0feb705c2eb6': { src: '/dist/images/logos/workplace11.png', width: '170', height: '50' },
  '630dda61-48a2-3e38-ee09-bed6849b0d35': { src: '/dist/images/logos/workplace12.png', width: '180', height: '45' },
  '1b7b8729-808d-9a38-0289-5d7030b8e5d4': { src: '/dist/images/logos/workplace13.png', width: '190', height: '50' },
  '3cd32c20-9962-a852-7aca-66708389748d': { src: '/dist/images/logos/workplace14.png', width: '200', height: '45' },
  '577ba4c4-435e-0bfb-660c-086577e63938': { src: '/dist/images/logos/workplace15.png', width: '203', height: '50' },
});

/**
 * Uses the same picture files as production but with sizes of its own: workplace01.png is 110 by
 * 50 here and 60 by 50 there. The organisation of test workplace03 has no row.
 */
export const testOrgIdToLogoMapping = idTable<LogoRecord>({
  '83633074-d2e7-95e7-3042-2c9ede8285c4': { src: '/dist/images/logos/workplace01.png', width: '110', height: '50' },
  '139d2533-bfb6-f776-69e0-41cdd6c17545': { src: '/dist/images/logos/workplace02.png', width: '120', height: '50' },
});

/**
 * Each entry is a complete iframe element as HTML text, so it shows a chart only when inserted as
 * markup; bound as plain text it would show the tag itself. The list is not keyed by organisation,
 * and a chart is known only by its position.
 */
export const prodCharts: string[] = [
  '<iframe width="406" height="230" frameborder="0" scrolling="no" src="https://charts.example.org/published/chart-1?format=interactive"></iframe>',
  '<iframe width="406" height="230" frameborder="0" scrolling="no" src="https://charts.example.org/published/chart-2?format=interactive"></iframe>',
  '<iframe width="406" height="230" frameborder="0" scrolling="no" src="https://charts.example.org/published/chart-3?format=interactive"></iframe>',
  '<iframe width="406" height="230" frameborder="0" scrolling="no" src="https://charts.example.org/published/chart-4?format=interactive"></iframe>',
  '<iframe width="406" height="230" frameborder="0" scrolling="no" src="https://charts.example.org/published/chart-5?format=interactive"></iframe>',
  '<iframe width="406" height="230" frameborder="0" scrolling="no" src="https://charts.example.org/published/chart-6?format=interactive"></iframe>',
];

/**
 * Holds just the first production chart, so an index above 0 that works with the production list
 * gives undefined here.
 */
export const testCharts: string[] = [
  '<iframe width="406" height="230" frameborder="0" scrolling="no" src="https://charts.example.org/published/chart-1?format=interactive"></iframe>',
];

/**
 * Keyed by application id, not by organisation id like the logos above. A record has only the
 * image path and no size, and there is no test twin of this table.
 */
export const prodAppLogos = idTable<AppLogoRecord>({
  'd2bb92ca-7c6d-792d-8403-126683c765d9': { logoImage: '/dist/images/apps/app1.png' },
  '4de49711-cc13-1b35-3bd5-7a72ebb66e10': { logoImage: '/dist/images/apps/app2.png' },
  '4f16ebab-e792-0e8d-e901-6d3b8f6f7889': { logoImage: '/dist/images/apps/app3.png' },
  '796ebf27-678a-ce80-3d56-0337ef4343d3': { logoImage: '/dist/images/apps/app4.png' },
  '441dda4e-342b-9007-4ebe-3d89122f3dd1': { logoImage: '/dist/images/apps/app5.png' },
});

/**
 * One id for production and test alike. It appears in neither host table, so no host lookup yields
 * it, and neither logo table has a row for it.
 */
export const defaultOrgId = '558eba94-7c7b-4a40-e10e-468fd9bff343';
/**
 * User ids, kept as a list because only membership can be asked of it; a further user is one more
 * element.
 */
export const prodMasterUsers: string[] = ['fc613b4d-fd67-36a7-bd26-8c8a0e74ed0d'];
/**
 * Shares no id with the production list, so being listed in one says nothing about the other.
 */
export const testMasterUsers: string[] = ['9a01ca03-4b82-6a1e-e192-2a36ac0e5fdb'];
