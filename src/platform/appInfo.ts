// Android: the app's build configuration (version text and build number) from expo-application.
import * as Application from 'expo-application';

export interface AppBuildInfo {
  /** versionName, or null when the build reports none */
  version: string | null;
  /** versionCode as text, or null when the build reports none */
  build: string | null;
}

export function getAppBuildInfo(): AppBuildInfo {
  return {
    version: Application.nativeApplicationVersion ?? null,
    build: Application.nativeBuildVersion ?? null,
  };
}
