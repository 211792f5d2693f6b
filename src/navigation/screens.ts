// The screen behind every route, as the platform delivers its module.
export * from '../platform/screen-modules';
