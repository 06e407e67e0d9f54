// Settings of the web build, written into the bundle by the build configuration (angular.json
// `define`): the offline worker is on in the web builds only, never under the dev server, and hash
// addresses only in the build asked for them. The framework's production mode is not involved.
declare const RESOMIRA_OFFLINE_WORKER: boolean | undefined;
declare const RESOMIRA_HASH_ADDRESSES: boolean | undefined;

export const webBuild = {
  offlineWorker: typeof RESOMIRA_OFFLINE_WORKER !== 'undefined' && RESOMIRA_OFFLINE_WORKER === true,
  hashAddresses: typeof RESOMIRA_HASH_ADDRESSES !== 'undefined' && RESOMIRA_HASH_ADDRESSES === true,
} as const;
