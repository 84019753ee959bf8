import type { PackageInstaller } from '../types';
import type { PrivateArea } from './downloader';

/** Installing in the sandbox: confirms that the downloaded package is there and says it is ready. */
export function createSandboxInstaller(area: PrivateArea, tell: (title: string, message: string) => Promise<void>): PackageInstaller {
  return {
    async install(filePath) {
      const file = area.get(filePath);
      if (!file) throw new Error(`no downloaded file at ${filePath}`);
      await tell('安装包已就绪', `${filePath.split('/').pop()}（${Math.ceil(file.size / 1024)} KB）`);
    },
  };
}
