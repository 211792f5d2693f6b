// Apps the web benchmarks build as their baselines, exported with this repository's own Expo and
// libraries (its node_modules, linked): the blank Expo app, one screen with one line of text, and
// any other generated app (`buildGeneratedApp`, see floorApps.ts).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportEnv, repoRoot } from '../../scripts/webExport';

/** The text the blank app shows. */
export const BLANK_TEXT = 'Open up App.js to start working on your app!';

/** The files every generated app has, named `name`; its own `App.js` comes beside them. */
export function projectFiles(name: string): Record<string, string> {
  return {
    'package.json': JSON.stringify({ name, version: '1.0.0', main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name, slug: name, platforms: ['web'], web: { bundler: 'metro' } },
    }),
    'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
    // The linked node_modules live outside this folder, so Metro must watch them.
    'metro.config.js': [
      `const path = require('path');`,
      `const { getDefaultConfig } = require('expo/metro-config');`,
      `const config = getDefaultConfig(__dirname);`,
      `const modules = ${JSON.stringify(path.join(repoRoot, 'node_modules'))};`,
      `config.watchFolders = [modules];`,
      `config.resolver.nodeModulesPaths = [modules];`,
      `module.exports = config;`,
      ``,
    ].join('\n'),
    'index.js': [
      `import { registerRootComponent } from 'expo';`,
      `import App from './App';`,
      `registerRootComponent(App);`,
      ``,
    ].join('\n'),
  };
}

const blankFiles: Record<string, string> = {
  ...projectFiles('blank-web'),
  'App.js': [
    `import { StatusBar } from 'expo-status-bar';`,
    `import { StyleSheet, Text, View } from 'react-native';`,
    `export default function App() {`,
    `  return (`,
    `    <View style={styles.container}>`,
    `      <Text>${BLANK_TEXT}</Text>`,
    `      <StatusBar style="auto" />`,
    `    </View>`,
    `  );`,
    `}`,
    `const styles = StyleSheet.create({`,
    `  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },`,
    `});`,
    ``,
  ].join('\n'),
};

function run(command: string, args: string[], cwd: string, log: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...exportEnv() },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      writeFileSync(log, output);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${code}); see ${log}`));
    });
  });
}

/** Exports the blank app and answers the folder to serve. */
export function buildBlankApp(): Promise<string> {
  return buildGeneratedApp('blank-web', blankFiles);
}

/**
 * Exports a generated app (once per set of files and installed packages) and answers the folder
 * to serve. The folder is keyed by the lock file, so an upgrade of Expo builds a new one.
 */
export async function buildGeneratedApp(
  name: string,
  files: Record<string, string>,
): Promise<string> {
  const lock = readFileSync(path.join(repoRoot, 'package-lock.json'));
  const key = createHash('sha256')
    .update(lock)
    .update(JSON.stringify(files))
    .digest('hex')
    .slice(0, 12);
  const appDir = path.join(tmpdir(), `glimmet-${name}-${key}`);
  const distDir = path.join(appDir, 'dist');
  if (existsSync(path.join(distDir, 'index.html'))) return distDir;

  rmSync(appDir, { recursive: true, force: true });
  mkdirSync(appDir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(appDir, name), text);
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(appDir, 'node_modules'), 'dir');
  await run(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', distDir],
    appDir,
    path.join(appDir, 'export.log'),
  );
  return distDir;
}
