// Web preview: the browser has no app build configuration.
import type { AppBuildInfo } from './appInfo';

export type { AppBuildInfo } from './appInfo';

export function getAppBuildInfo(): AppBuildInfo {
  return { version: null, build: null };
}
