import type { Platform } from './types';

// The installed platform. The entry installs the browser's once at start; tests install fakes.
let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
