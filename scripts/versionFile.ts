import type { Plugin } from 'vite';

/** Writes `version.json` beside the build so a running app can tell that a newer one is deployed. */
export function versionFile(buildId: string): Plugin {
  return {
    name: 'tevarin-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({ version: process.env.npm_package_version ?? '', build: buildId }),
      });
    },
  };
}
