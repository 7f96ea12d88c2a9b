import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const biome = join(root, 'node_modules/@biomejs/biome/bin/biome');
/** Where the fixtures are linted: a module of the application outside src/platform. */
const PROBE_DIR = 'src/lintProbe';
const PLATFORM_RULES = new Set(['lint/style/noRestrictedGlobals', 'lint/style/noRestrictedImports', 'plugin']);

interface Diagnostic {
  category: string;
  message: string;
  location: { path: string; start: { line: number } };
}

interface BiomeConfig {
  plugins?: string[];
  overrides?: { plugins?: string[] }[];
}

let project: string;

/**
 * A throw-away copy of the project's own lint set-up (its biome.json and the plugins it names), so the
 * fixtures are linted by the rules the normal run uses while that run itself leaves them out.
 */
beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'platform-lint-'));
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8')) as BiomeConfig;
  const plugins = [...(config.plugins ?? []), ...(config.overrides ?? []).flatMap((o) => o.plugins ?? [])];
  for (const file of ['biome.json', ...plugins]) {
    mkdirSync(dirname(join(project, file)), { recursive: true });
    cpSync(join(root, file), join(project, file));
  }
});
afterAll(() => rmSync(project, { recursive: true, force: true }));

/** Lints one fixture as a module of the application (in `dir`) and returns what Biome reported. */
function lint(fixture: string, dir = PROBE_DIR): Diagnostic[] {
  const at = `${dir}/${fixture}`;
  mkdirSync(join(project, dir), { recursive: true });
  cpSync(join(root, 'lint/fixtures', fixture), join(project, at));
  const run = spawnSync(process.execPath, [biome, 'lint', '--vcs-enabled=false', '--reporter=json', at], {
    cwd: project,
    encoding: 'utf8',
  });
  const report = JSON.parse(run.stdout) as { diagnostics: Diagnostic[] };
  return report.diagnostics;
}

/** The fixture's lines of code with their numbers, comments and blank lines left out. */
function codeLines(fixture: string): [number, string][] {
  return readFileSync(join(root, 'lint/fixtures', fixture), 'utf8')
    .split('\n')
    .map((text, i): [number, string] => [i + 1, text.trim()])
    .filter(([, text]) => text !== '' && !text.startsWith('//'));
}

describe('platform code outside src/platform', () => {
  let flagged: Set<number>;
  beforeAll(() => {
    flagged = new Set(
      lint('violations.ts')
        .filter((d) => PLATFORM_RULES.has(d.category))
        .map((d) => d.location.start.line),
    );
  });

  it.each(codeLines('violations.ts'))('line %i is refused: %s', (line) => {
    expect(flagged.has(line)).toBe(true);
  });
});

describe('code that only looks like platform code', () => {
  it('passes the lint', () => {
    expect(lint('clean.ts').map((d) => `${d.location.start.line}: ${d.category} ${d.message}`)).toEqual([]);
  });
});

const BUSINESS_MESSAGE = /^Below business\//;
/** The layers beneath business/: none may import from it. */
const LOWER_LAYERS = ['chat', 'common', 'net', 'mvp', 'routers', 'services', 'widgets', 'platform', 'modal'];
const businessLines = (diagnostics: Diagnostic[]) =>
  new Set(
    diagnostics
      .filter((d) => d.category === 'plugin' && BUSINESS_MESSAGE.test(d.message))
      .map((d) => d.location.start.line),
  );

describe('imports of business/ from the layers beneath it', () => {
  it.each(LOWER_LAYERS)('src/%s is refused every import of business/', (layer) => {
    const flagged = businessLines(lint('layerViolations.ts', `src/${layer}/lintProbe`));
    expect(codeLines('layerViolations.ts').filter(([line]) => !flagged.has(line))).toEqual([]);
  });

  it('passes business/ itself and code that only names other layers', () => {
    expect([...businessLines(lint('layerViolations.ts', 'src/business/lintProbe'))]).toEqual([]);
    expect(businessLines(lint('layerClean.ts', 'src/chat/lintProbe')).size).toBe(0);
  });
});
