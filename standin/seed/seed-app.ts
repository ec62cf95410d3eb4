import { newAppSettings, type AppMetadata, type SeedApp } from '../records.ts';
import { formDefinition, type SeedSection } from './definition-builder.ts';

// Seed history starts here (epoch milliseconds), so lists sort the same on every run.
const day = (n: number) => Date.UTC(2024, 1, n);

export interface AppOutline {
  applicationId: string;
  applicationName: string;
  applicationDescription: string;
  applicationIcon: string;
  category: string;
  orgId: string;
  createdBy: string;
  /** Days into the seed's history. */
  createdDay: number;
  updatedDay: number;
  isVisibleForMarketplace?: boolean;
  /** None: an app whose form nobody has designed yet. */
  sections?: SeedSection[];
  /** The statuses reviewers give its submissions; none for an app nobody reviews. */
  reviewStatuses?: string[];
  reviewComments?: boolean;
  /** The app asks nobody to sign in (in a public workplace, visitors fill it at its guest address). */
  openToVisitors?: boolean;
}

/** Metadata and definition of one app, as the main service keeps them. */
export function seedApp(outline: AppOutline): SeedApp {
  const metadata: AppMetadata = {
    applicationId: outline.applicationId,
    applicationName: outline.applicationName,
    applicationDescription: outline.applicationDescription,
    applicationType: 'FORM',
    applicationIcon: outline.applicationIcon,
    category: outline.category,
    orgId: outline.orgId,
    isVisibleForMarketplace: outline.isVisibleForMarketplace ?? false,
    createdOn: day(outline.createdDay),
    lastUpdatedOn: day(outline.updatedDay),
    createdByUserName: outline.createdBy,
    lastUpdatedByUserName: outline.createdBy,
    isAnalyticsEnabled: false,
  };
  return {
    metadata,
    definition: {
      applicationName: outline.applicationName,
      applicationIcon: outline.applicationIcon,
      ...(outline.sections ? formDefinition(outline.sections) : {}),
      appSettings: { ...newAppSettings(), ...(outline.openToVisitors ? { authenticationRequired: false } : {}) },
    },
    ...(outline.reviewStatuses
      ? {
          reviewSection: {
            values: outline.reviewStatuses.map((name) => ({ name, readonly: true, valid: true })),
            addComments: outline.reviewComments ?? false,
          },
        }
      : {}),
  };
}
