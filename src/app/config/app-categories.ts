import type { AppCategoryId, AppCategoryRecord } from './config-types.ts';

export const appCategories: Readonly<Record<AppCategoryId, AppCategoryRecord>> = Object.freeze({
  HR: { displayName: 'HR APPS' },
  TRACKER: { displayName: 'TRACKER APPS' },
  SALES_AND_MARKETING: { displayName: 'SALES AND MARKETING APPS' },
  ACCOUNTS_AND_FINANCE: { displayName: 'ACCOUNTS AND FINANCE APPS' },
  ADMINISTRATION: { displayName: 'ADMINISTRATION APPS' },
  CRM: { displayName: 'CRM APPS' },
  OTHERS: { displayName: 'OTHERS' },
});

export const defaultAppCategory = Object.freeze({ id: 'OTHERS' as const, displayName: 'OTHERS' });
