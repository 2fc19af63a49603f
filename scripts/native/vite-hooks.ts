// The settings check of the phone build, a small vite hook.
import type { Plugin } from 'vite';
import { readBuildEnv } from './build-env.ts';
import { isReleaseBuild, releaseProblems } from './release-check.ts';
import { checkSettings, formatReport } from './settings-check.ts';

/**
 * Checks every build setting when a build or the dev server starts, and what a release build
 * must not carry (see release-check.ts); problems stop it.
 */
export function settingsCheck(): Plugin {
  return {
    name: 'settings-check',
    configResolved(config) {
      // Unit tests load this config without any app settings.
      if (process.env.VITEST) return;
      const env = { ...readBuildEnv(config.mode, config.envDir || config.root) };
      for (const [k, v] of Object.entries(config.env)) if (k.startsWith('VITE_') && typeof v === 'string') env[k] = v;
      const report = checkSettings(env);
      const release = config.command === 'build' && isReleaseBuild(config.mode);
      if (release) report.problems.push(...releaseProblems(env));
      const lines = formatReport(report, `${release ? 'a release build, ' : ''}mode ${config.mode}`);
      if (!report.problems.length) {
        for (const line of lines) config.logger.info(line);
        return;
      }
      for (const line of lines) config.logger.error(line);
      // The lines above say it all; a stack trace would only bury them.
      const stop = new Error('Fix the build settings listed above (see .env.example).');
      stop.stack = stop.message;
      throw stop;
    },
  };
}
