// How the app is known to the platform. The Android project names the same main component.
export const registration = Object.freeze({
  /** The name the root component is registered under. */
  name: 'DunvexaWayfane',
  /** The app's display name. */
  displayName: 'Calvoren Wayfane',
} as const);
