// Checks the Android app's build file for how release builds are signed: with a key given by the
// build machine, never with the debug key or any other keystore kept in the repository.
import { readFileSync } from 'node:fs';
import path from 'node:path';

interface Block {
  name: string;
  body: string;
  children: Block[];
}

/** The end (index after the closing quote) of the string literal that starts at `start`. */
function stringEnd(source: string, start: number): number {
  const quote = source.startsWith("'''", start) ? "'''" : source.startsWith('"""', start) ? '"""' : source[start];
  let at = start + quote.length;
  while (at < source.length && !source.startsWith(quote, at)) {
    at += source[at] === '\\' ? 2 : 1;
  }
  return Math.min(at + quote.length, source.length);
}

/** `source` with its comments blanked out; string literals (which may hold "//") stay. */
export function withoutComments(source: string): string {
  let out = '';
  let at = 0;
  while (at < source.length) {
    const char = source[at];
    if (char === "'" || char === '"') {
      const end = stringEnd(source, at);
      out += source.slice(at, end);
      at = end;
    } else if (source.startsWith('//', at)) {
      const end = source.indexOf('\n', at);
      at = end === -1 ? source.length : end;
    } else if (source.startsWith('/*', at)) {
      const end = source.indexOf('*/', at + 2);
      at = end === -1 ? source.length : end + 2;
      out += ' ';
    } else {
      out += char;
      at += 1;
    }
  }
  return out;
}

/** The named blocks (`name { ... }`) of a Groovy build file, nested as written. */
function parseBlocks(source: string): Block[] {
  const root: Block = { name: '', body: source, children: [] };
  const open: { block: Block; start: number }[] = [{ block: root, start: 0 }];
  let at = 0;
  while (at < source.length) {
    const char = source[at];
    if (char === "'" || char === '"') {
      at = stringEnd(source, at);
      continue;
    }
    if (char === '{') {
      const name = /(\w+)\s*$/.exec(source.slice(Math.max(0, at - 80), at))?.[1] ?? '';
      const block: Block = { name, body: '', children: [] };
      open[open.length - 1].block.children.push(block);
      open.push({ block, start: at + 1 });
    } else if (char === '}' && open.length > 1) {
      const closed = open.pop()!;
      closed.block.body = source.slice(closed.start, at);
    }
    at += 1;
  }
  return root.children;
}

function find(blocks: Block[], names: string[]): Block | undefined {
  const [first, ...rest] = names;
  const found = blocks.find(each => each.name === first);
  return found === undefined || rest.length === 0 ? found : find(found.children, rest);
}

/** The body of `block` without its nested blocks: the statements written directly in it. */
const ownStatements = (block: Block): string =>
  block.children.reduce((body, child) => body.replace(`{${child.body}}`, '{}'), block.body);

const SECRETS = ['storePassword', 'keyPassword'];

/** What is wrong with how `gradle` (the app's build.gradle) signs release builds: empty when nothing is. */
export function releaseSigningProblems(gradle: string): string[] {
  const source = withoutComments(gradle);
  const blocks = parseBlocks(source);
  const release = find(blocks, ['android', 'buildTypes', 'release']);
  if (release === undefined) {
    return ['there is no release build type'];
  }
  const configName = /\bsigningConfig\s*=?\s*signingConfigs\.(\w+)/.exec(ownStatements(release))?.[1];
  if (configName === undefined) {
    return ['the release build type names no signing config'];
  }
  if (configName === 'debug') {
    return ['release builds are signed with the debug key'];
  }
  const config = find(blocks, ['android', 'signingConfigs', configName]);
  if (config === undefined) {
    return [`there is no signing config "${configName}"`];
  }
  const problems: string[] = [];
  const body = config.body;
  // Any literal in the keystore's expression is a path written into the build: a file of the repository.
  const storeFile = /\bstoreFile\b\s*=?\s*([^\n]*)/.exec(body)?.[1] ?? '';
  const literal = /(['"])([^'"]*)\1/.exec(storeFile);
  if (literal !== null) {
    problems.push(`the release keystore is a file of the repository: ${literal[2]}`);
  }
  if (/debug\.keystore/.test(body)) {
    problems.push('the release signing config names debug.keystore');
  }
  for (const secret of SECRETS) {
    const value = new RegExp(`\\b${secret}\\b\\s*=?\\s*(['"])([^'"]*)\\1`).exec(body);
    if (value !== null && !value[2].includes('$')) {
      problems.push(`the ${secret} of release signing is written in the build file`);
    }
  }
  // Without its values a release build must stop, not go on unsigned or with another key.
  if (!/taskGraph\.whenReady[\s\S]*throw\s+new\s+GradleException/.test(source)) {
    problems.push('a release build without its signing values does not stop with a message');
  }
  return problems;
}

/** The problems of the app's own build file. */
export function appBuildProblems(): string[] {
  return releaseSigningProblems(readFileSync(path.resolve(__dirname, '..', 'android', 'app', 'build.gradle'), 'utf8'));
}
