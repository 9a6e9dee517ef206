// @ts-check
// Copies of the project for the Expo CLI to configure and prebuild, never in the tree itself.
const { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } = require('fs');
const { tmpdir } = require('os');
const { join } = require('path');

const ROOT = join(__dirname, '..');

/** Everything app.config.ts reads; the rest of the tree stays out of the copies. */
const FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'babel.config.js', 'src/settings.json'];
const FOLDERS = ['assets', 'config', 'modules', 'plugins'];

/** A fresh copy in the system's temporary folder, on the project's own node_modules. */
function copyProject() {
  const project = mkdtempSync(join(tmpdir(), 'quiplark-project-'));
  mkdirSync(join(project, 'src'));
  for (const file of FILES) cpSync(join(ROOT, file), join(project, file));
  for (const folder of FOLDERS) cpSync(join(ROOT, folder), join(project, folder), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

/** @param {string | undefined} project */
function removeProject(project) {
  if (!project) return;
  // Unlinked first, so nothing below can ever reach the real node_modules.
  rmSync(join(project, 'node_modules'), { force: true });
  rmSync(project, { recursive: true, force: true });
}

module.exports = { copyProject, removeProject };
