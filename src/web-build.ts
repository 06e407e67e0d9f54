// Settings of the web build, written into the bundle by the build configuration (angular.json
// `define`): hash addresses only in the build asked for them. The framework's production mode is
// not involved.
declare const RESOMIRA_HASH_ADDRESSES: boolean | undefined;

export const webBuild = {
  hashAddresses: typeof RESOMIRA_HASH_ADDRESSES !== 'undefined' && RESOMIRA_HASH_ADDRESSES === true,
} as const;
