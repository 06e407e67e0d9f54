/** The build environment record, read once at start-up. */
export const environment = {
  production: false,
};
