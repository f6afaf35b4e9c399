/** This build's identity, compared with the update feed and shown in the drawer. */
export const BUILD_CODE = 17;
export const BUILD_VERSION = 'v4.1.8';
