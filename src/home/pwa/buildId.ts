// The identity of the build this code belongs to, compiled in by the build; "development"
// when the code runs without one (dev server, unit tests).

declare const __TORVANE_BUILD_ID__: string | undefined;

export const BUILD_ID: string =
  typeof __TORVANE_BUILD_ID__ === 'string' ? __TORVANE_BUILD_ID__ : 'development';
