// Copies of the project for the Expo CLI to configure and prebuild, never in the tree itself,
// and the app's own reading of the config a build embeds.
import { execFile } from 'child_process';
import { readFileSync } from 'fs';
import { join } from 'path';

import { IDENTIFIERS } from '../config/admob';
import { PLATFORM_VARIABLE, PROFILE_VARIABLE } from '../config/build';
import type { AdmobPair } from '../src/platform/types';

export { copyProject, removeProject } from '../scripts/project-copy';

const ROOT = join(__dirname, '..');

/** The build variables app.config.ts reads; each run sets its own, whatever the shell has. */
const BUILD_VARIABLES = [
  PROFILE_VARIABLE,
  PLATFORM_VARIABLE,
  ...Object.values(IDENTIFIERS).flatMap((pair) => pair.map(({ variable }) => variable)),
];

export type BuildEnv = Record<string, string>;

/** The environment of an offline Expo CLI run for a build with exactly these variables. */
function cliEnv(build: BuildEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const name of BUILD_VARIABLES) delete env[name];
  return { ...env, ...build };
}

export interface Run {
  ok: boolean;
  stdout: string;
  stderr: string;
}

/** Runs a command in the copy with the build's variables; a failing command is a result too. */
export function runIn(project: string, build: BuildEnv, command: string, args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      command,
      args,
      { cwd: project, env: cliEnv(build), maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => resolve({ ok: !error, stdout, stderr }),
    );
  });
}

export async function runOrThrow(project: string, build: BuildEnv, command: string, args: string[]) {
  const run = await runIn(project, build, command, args);
  if (!run.ok) throw new Error(`${command} ${args.join(' ')} failed:\n${run.stderr}`);
  return run.stdout;
}

/**
 * The app config a native build embeds: expo-constants' own build step (the Gradle task and
 * the Xcode phase run it) writes it as the file the app reads at run time.
 */
export async function embeddedAppConfig(project: string, build: BuildEnv): Promise<string> {
  const script = join(ROOT, 'node_modules/expo-constants/scripts/getAppConfig.js');
  await runOrThrow(project, build, process.execPath, [script, project, project]);
  return readFileSync(join(project, 'app.config'), 'utf8');
}

/** The pair the app's `AdManager` gives on `os` when it runs with this embedded app config. */
export function adManagerPair(appConfig: string, os: 'android' | 'ios'): AdmobPair {
  const modules = (globalThis as { expo: { modules: Record<string, object> } }).expo.modules;
  const constants = modules.ExponentConstants;
  // Android's native module hands the embedded file over as JSON text.
  modules.ExponentConstants = { ...constants, manifest: appConfig };
  try {
    let pair: AdmobPair | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { identity } = require('../src/platform/identity') as typeof import('../src/platform/identity');
      jest.spyOn(identity, 'os').mockReturnValue(os);
      const { AdManager } = require('../src/ad_manager') as typeof import('../src/ad_manager');
      /* eslint-enable @typescript-eslint/no-require-imports */
      pair = { appId: AdManager.appId, interstitialAdUnitId: AdManager.interstitialAdUnitId };
    });
    return pair!;
  } finally {
    modules.ExponentConstants = constants;
  }
}
