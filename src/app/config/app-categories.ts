import { idTable } from '../../platform/frozen.ts';
import type { AppCategoryId, AppCategoryRecord } from '../../config/config-types.ts';

/** Apps name their category themselves, so it is looked up like any id from outside. */
export const appCategories = idTable<AppCategoryRecord, AppCategoryId>({
  HR: { displayName: 'HR APPS' },
  TRACKER: { displayName: 'TRACKER APPS' },
  SALES_AND_MARKETING: { displayName: 'SALES AND MARKETING APPS' },
  ACCOUNTS_AND_FINANCE: { displayName: 'ACCOUNTS AND FINANCE APPS' },
  ADMINISTRATION: { displayName: 'ADMINISTRATION APPS' },
  CRM: { displayName: 'CRM APPS' },
  OTHERS: { displayName: 'OTHERS' },
});

export const defaultAppCategory = { id: 'OTHERS' as const, displayName: 'OTHERS' };
