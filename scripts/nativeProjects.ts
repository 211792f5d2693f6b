// `npm run native`: generates the iOS and Android projects with `expo prebuild`, offline,
// in a scratch copy of the app's configuration, and checks what the phone builds depend on: the
// privacy manifest, the permission texts, the camera permission. A config plugin that throws or
// warns, or a native dependency it cannot place, fails here instead of in a phone build.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');
/** What `expo prebuild` reads: the app's configuration (with the defaults it reads) and its package list. */
const configFiles = [
  'package.json',
  'app.json',
  'app.config.ts',
  'src/app/deployment.json',
  'tsconfig.json',
];

/**
 * Covers just the two lists of the privacy manifest that problems() compares. Every list is
 * optional, so an app.json without them leads to a reported problem instead of a TypeError.
 */
interface PrivacyManifests {
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
  NSPrivacyCollectedDataTypes?: { NSPrivacyCollectedDataType: string }[];
}

/**
 * The shape main() casts the parsed app.json to. Nothing validates it at run time, so a setting
 * read here has to be added to this type by hand.
 */
interface AppJson {
  expo: {
    ios?: { infoPlist?: Record<string, unknown>; privacyManifests?: PrivacyManifests };
    android?: { permissions?: string[] };
  };
}

/** The template of this SDK, from its npm package, packed as `expo prebuild --template` takes it. */
function packTemplate(into: string): string {
  const dir = path.join(repoRoot, 'node_modules', 'expo-template-bare-minimum');
  const packed = spawnSync('npm', ['pack', '--silent', '--pack-destination', into, dir], {
    encoding: 'utf8',
  });
  // npm prints the name of the archive it wrote as its last line. It is a bare file name, so it is
  // joined to the destination folder below. Empty output gives an empty name, which the next check
  // treats as a failure.
  const name = packed.stdout.trim().split('\n').pop();
  if (packed.status !== 0 || !name) {
    throw new Error(`npm pack of the project template failed:\n${packed.stderr}`);
  }
  return path.join(into, name);
}

/**
 * Collects every mismatch between app.json and the generated projects, so one run shows them all.
 * It returns early only where a later check would have no file to read: without an iOS target, or
 * without an AndroidManifest.xml. An empty list means success.
 */
function problems(appDir: string, app: AppJson, output: string): string[] {
  const found: string[] = [];
  // Prebuild reports a setting it could not apply with a "»" line and still exits 0.
  for (const line of output.split('\n'))
    if (line.includes('»')) found.push(`prebuild warned: ${line.trim()}`);

  const iosDir = path.join(appDir, 'ios');
  // The target folder is found by the Info.plist inside it, so its name need not be known here.
  // Other entries under ios/ are passed over because they have no such file directly in them.
  const target = existsSync(iosDir)
    ? readdirSync(iosDir).find((entry) => existsSync(path.join(iosDir, entry, 'Info.plist')))
    : undefined;
  if (!target) return [...found, 'no iOS project with an Info.plist was generated'];
  const infoPlist = readFileSync(path.join(iosDir, target, 'Info.plist'), 'utf8');
  for (const [key, value] of Object.entries(app.expo.ios?.infoPlist ?? {})) {
    // Arrays, booleans and nested objects are skipped, because the check below is a plain text
    // search and they have no single text to look for.
    if (typeof value !== 'string') continue;
    if (!infoPlist.includes(`<key>${key}</key>`) || !infoPlist.includes(value)) {
      found.push(`ios/${target}/Info.plist lacks ${key} "${value}"`);
    }
  }
  const manifestFile = path.join(iosDir, target, 'PrivacyInfo.xcprivacy');
  if (!existsSync(manifestFile)) {
    found.push(`ios/${target}/PrivacyInfo.xcprivacy was not generated`);
  } else {
    const manifest = readFileSync(manifestFile, 'utf8');
    const wanted = app.expo.ios?.privacyManifests ?? {};
    // Flattens the wanted manifest into the strings that must appear in it. One accessed API type
    // with two reasons gives three names: the type itself, then each reason.
    const names = [
      ...(wanted.NSPrivacyAccessedAPITypes ?? []).flatMap((entry) => [
        entry.NSPrivacyAccessedAPIType,
        ...entry.NSPrivacyAccessedAPITypeReasons,
      ]),
      ...(wanted.NSPrivacyCollectedDataTypes ?? []).map(
        (entry) => entry.NSPrivacyCollectedDataType,
      ),
    ];
    // With no names the loop below would pass without checking anything, so an empty declaration
    // is a problem in itself.
    if (names.length === 0) found.push('app.json declares no privacy manifest');
    for (const name of names) {
      if (!manifest.includes(`<string>${name}</string>`))
        found.push(`PrivacyInfo.xcprivacy lacks ${name}`);
    }
    // The pattern allows whitespace between key and value, since a property list usually puts them
    // on separate lines.
    if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(manifest)) {
      found.push('PrivacyInfo.xcprivacy does not say NSPrivacyTracking false');
    }
  }

  const androidManifestFile = path.join(
    appDir,
    'android',
    'app',
    'src',
    'main',
    'AndroidManifest.xml',
  );
  if (!existsSync(androidManifestFile)) return [...found, 'no AndroidManifest.xml was generated'];
  const androidManifest = readFileSync(androidManifestFile, 'utf8');
  for (const permission of app.expo.android?.permissions ?? []) {
    // Matches the exact self-closing tag. A permission written with a further attribute would be
    // reported as lacking.
    if (!androidManifest.includes(`<uses-permission android:name="${permission}"/>`)) {
      found.push(`AndroidManifest.xml lacks ${permission}`);
    }
  }
  return found;
}

/**
 * eas.json: the three build profiles, each with every build-time variable of the README's
 * configuration table; the builds for testers and the stores talk https only.
 */
function easProblems(): string[] {
  const readme = readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
  // Takes the variable from each table row that starts with it in backquotes. A row beginning "|
  // `EXPO_PUBLIC_X`" yields EXPO_PUBLIC_X; a mention in running text is ignored.
  const variables = [...readme.matchAll(/^\| `(EXPO_PUBLIC_[A-Z_]+)`/gm)].map((match) => match[1]!);
  if (variables.length === 0) return ['README.md lists no EXPO_PUBLIC_* variable'];
  const eas = JSON.parse(readFileSync(path.join(repoRoot, 'eas.json'), 'utf8')) as {
    build?: Record<string, { env?: Record<string, string> }>;
  };
  const found: string[] = [];
  for (const profile of ['development', 'preview', 'production']) {
    const env = eas.build?.[profile]?.env;
    if (!env) {
      found.push(`eas.json has no build profile "${profile}" with env`);
      continue;
    }
    for (const name of variables) {
      const value = env[name];
      if (value === undefined) found.push(`eas.json ${profile} lacks ${name}`);
      else if (
        profile !== 'development' &&
        /^\w+:/.test(value) &&
        !/^https:\/\/[^/]+/.test(value)
      ) {
        found.push(`eas.json ${profile} ${name} is not https: ${value}`);
      } else if (value.endsWith('/')) found.push(`eas.json ${profile} ${name} ends with a slash`);
    }
  }
  return found;
}

function main(): void {
  // Comes first because it reads just two files of the repository, so a mistake in eas.json shows
  // before the slow packing and prebuild.
  const easFound = easProblems();
  if (easFound.length > 0) {
    for (const problem of easFound) console.error(problem);
    process.exit(1);
  }

  const scratch = mkdtempSync(path.join(tmpdir(), 'glimmet-native-'));
  try {
    const appDir = path.join(scratch, 'app');
    mkdirSync(appDir);
    for (const file of configFiles) {
      // src/app/deployment.json needs its parent folders made first. For the files at the top the
      // folder is already there, which the recursive option accepts.
      mkdirSync(path.dirname(path.join(appDir, file)), { recursive: true });
      copyFileSync(path.join(repoRoot, file), path.join(appDir, file));
    }
    // Linking the installed packages lets the configuration and its plugins resolve their imports
    // from the scratch folder without an install.
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(appDir, 'node_modules'), 'dir');
    const template = packTemplate(scratch);
    const ran = spawnSync(
      path.join(repoRoot, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--no-install', '--template', template, '--platform', 'all'],
      { cwd: appDir, encoding: 'utf8', env: { ...process.env, CI: '1', NO_COLOR: '1' } },
    );
    // Both streams are joined, so problems() finds a warning line whichever of them it was printed
    // to.
    const output = `${ran.stdout}${ran.stderr}`;
    if (ran.status !== 0) {
      console.error(output);
      console.error(`expo prebuild failed (exit ${ran.status})`);
      process.exit(1);
    }
    // Expectations come from the repository's app.json, not from the scratch copy that prebuild
    // worked on.
    const app = JSON.parse(readFileSync(path.join(repoRoot, 'app.json'), 'utf8')) as AppJson;
    const found = problems(appDir, app, output);
    if (found.length > 0) {
      console.error(output);
      for (const problem of found) console.error(problem);
      process.exit(1);
    }
    console.log(
      'iOS and Android projects generated; privacy manifest, permission texts and permissions in place',
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main();
