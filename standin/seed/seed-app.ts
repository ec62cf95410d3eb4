import type { AppMetadata, SeedApp } from '../records.ts';
import { formDefinition, type SeedSection } from './definition-builder.ts';

// Seed history starts here (epoch milliseconds), so lists sort the same on every run.
const day = (n: number) => Date.UTC(2024, 1, n);

export interface AppSpec {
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
}

/** Metadata and definition of one app, as the main service keeps them. */
export function seedApp(spec: AppSpec): SeedApp {
  const metadata: AppMetadata = {
    applicationId: spec.applicationId,
    applicationName: spec.applicationName,
    applicationDescription: spec.applicationDescription,
    applicationType: 'FORM',
    applicationIcon: spec.applicationIcon,
    category: spec.category,
    orgId: spec.orgId,
    isVisibleForMarketplace: spec.isVisibleForMarketplace ?? false,
    createdOn: day(spec.createdDay),
    lastUpdatedOn: day(spec.updatedDay),
    createdByUserName: spec.createdBy,
    lastUpdatedByUserName: spec.createdBy,
    isAnalyticsEnabled: false,
  };
  return {
    metadata,
    definition: {
      applicationName: spec.applicationName,
      applicationIcon: spec.applicationIcon,
      isActive: true,
      ...(spec.sections ? formDefinition(spec.sections) : {}),
      appSettings: { submissionAllowed: true, authenticationRequired: true, printEnabled: false },
    },
  };
}
