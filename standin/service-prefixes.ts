/** One path prefix per platform service, as the test configuration record addresses them. */
export const servicePrefixes = {
  main: '/api',
  v2: '/master',
  logger: '/log',
  members: '/members/Prod',
  groups: '/groups/Prod',
  appData: '/appdata',
  files: '/files',
} as const;
