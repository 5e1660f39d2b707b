/*
 * Lints short source texts with the repository's own ESLint setup and checks which rule ids come
 * back. Each test hands a text and a path to one helper, which uses one shared ESLint instance;
 * the path decides which part of the configuration applies, and the text is never written to disk.
 * The layer tests take their paths from the real src folder, read while the tests are collected,
 * and the server tests use a made-up probe.ts in a room's folder. Refused imports are looked for
 * among the findings, while allowed ones must give an empty list, so an unrelated finding fails
 * those too.
 */
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The linter's own rules, tried on small sources placed where the app's files are.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The working directory is fixed to the repository root, so the configuration found does not
 * depend on where the tests are started.
 */
const eslint = new ESLint({ cwd: root });

async function problems(source: string, file: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The path is made absolute under the root
  // so that path-based rules see the text as that file.
  const [result] = await eslint.lintText(source, { filePath: join(root, file) });
  // A message that belongs to no rule, such as a parse error, has a null ruleId. Its text stands
  // in, so a broken probe cannot pass for one without findings.
  return result!.messages.map((message) => message.ruleId ?? message.message);
}

/** Start-up and the home page with its tabs, which hold every screen. */
const shell = ['src/main.tsx', 'src/app_hosts.tsx', 'src/home_page.tsx', 'src/home_page_state.ts', 'src/home_tabs.ts'];

/** Each file at the root of src/ and one file of each folder below it, tests and test helpers aside. */
function onePerPlace(folder = 'src'): string[] {
  const entries = readdirSync(join(root, folder), { withFileTypes: true });
  const sources = entries.filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name));
  // Every source directly in src counts, but a deeper folder gives just its first, or nothing when
  // it holds only folders.
  const own = folder === 'src' ? sources.map((e) => `${folder}/${e.name}`) : sources.slice(0, 1).map((e) => `${folder}/${e.name}`);
  // Only src/test is left out; a folder named test further down would still be walked.
  const below = entries.filter((e) => e.isDirectory() && !(folder === 'src' && e.name === 'test'));
  return [...own, ...below.flatMap((e) => onePerPlace(`${folder}/${e.name}`))];
}

describe('the layers', () => {
  // The paths are worked out while tests are collected, so a new folder under src gets its test
  // without a change here.
  it.each(onePerPlace().filter((file) => !shell.includes(file)))('%s may not import the shell', async (file) => {
    // From src/wheel/x.tsx the path is ../home_tabs and stays as it is; from a file directly in
    // src it is home_tabs, which becomes ./home_tabs, since a bare name would mean a package.
    const homeTabs = relative(dirname(join(root, file)), join(root, 'src/home_tabs')).replace(/^(?!\.)/, './');
    const source = `import { homeTabs } from '${homeTabs}';\nexport const probe = homeTabs;\n`;
    expect(await problems(source, file)).toContain('import-x/no-restricted-paths');
  });
});

describe("the server's rooms", () => {
  const rooms = ['http', 'process', 'sample_site', 'data_folder', 'databases', 'table', 'relay', 'static', 'history'];

  it.each(rooms)('server/%s may not import the server it is part of', async (room) => {
    const source = "import { buildServer } from '../app';\nexport const probe = buildServer;\n";
    expect(await problems(source, `server/${room}/probe.ts`)).toContain('import-x/no-restricted-paths');
  });

  // The first two columns only fill the test's title; the room and the import line are what is
  // linted.
  it.each([
    ['the sample site', 'the results table', 'sample_site', "import { registerResultsTable } from '../table';"],
    ['HTTP concerns', 'the relay above them', 'http', "import { registerRelay } from '../relay';"],
    ['the databases', 'the results table above them', 'databases', "import { ClientLimits } from '../table';"],
    ['the data folder', 'the databases above it', 'data_folder', "import { GuardedDatabase } from '../databases';"],
    ['the relay', 'the results table beside it', 'relay', "import { ClientLimits } from '../table';"],
    ['the relay', "a file behind another room's entry", 'relay', "import { preferredEncoding } from '../http/accept_encoding';"],
    ['the static files', 'the settings at the top', 'static', "import { readServerSettings } from '../settings';"],
    ['the history', 'the relay, which it reaches through the server', 'history', "import { registerRelay } from '../relay';"],
  ])('refuses %s an import of %s', async (_what, _of, room, line) => {
    // The imported name is taken from between the braces and used, so { registerRelay } gives
    // [registerRelay]. Each row must therefore import exactly one name in that form.
    const source = `${line}\nexport const probe = [${line.match(/\{ (\w+) \}/)![1]}];\n`;
    expect(await problems(source, `server/${room}/probe.ts`)).toContain('import-x/no-restricted-paths');
  });

  it.each([
    ['the relay', 'HTTP concerns', 'relay', "import { preferredEncoding } from '../http';"],
    ['the results table', 'the databases', 'table', "import { GuardedDatabase } from '../databases';"],
    ['the static files', 'the process', 'static', "import { pidExists } from '../process';"],
    ['the history', 'the databases', 'history', "import { GuardedDatabase } from '../databases';"],
  ])('lets %s import %s through its entry', async (_what, _of, room, line) => {
    const source = `${line}\nexport const probe = [${line.match(/\{ (\w+) \}/)![1]}];\n`;
    // An empty list is stricter than the absence of the one rule: the probe has to use its import
    // and be free of other findings.
    expect(await problems(source, `server/${room}/probe.ts`)).toEqual([]);
  });

  it('keeps the top files to the entries of the rooms', async () => {
    // The import reaches a file inside the room instead of the room's folder, and that alone is
    // what must be refused.
    const source = "import { registerRelay } from './relay/route';\nexport const probe = registerRelay;\n";
    expect(await problems(source, 'server/app.ts')).toContain('import-x/no-restricted-paths');
  });
});

describe('the rules of the views', () => {
  const hooks = "import { observer } from 'mobx-react-lite';\nimport { useState } from 'react';\n";
  it.each([
    {
      source: `${hooks}export const Box = observer(() => <div>{useState(0)[0]}</div>);\n`,
      found: ['no-restricted-syntax'],
      what: 'an anonymous component given to observer',
    },
    {
      source: `${hooks}export const Box = observer(function Box({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return <div />;\n});\n`,
      found: ['react-hooks/rules-of-hooks'],
      what: 'a hook called conditionally inside observer',
    },
    {
      source: "import { _LuckyWheelPageState } from './lucky_wheel_page_state';\nexport const probe = 1;\n",
      found: ['@typescript-eslint/no-unused-vars'],
      what: 'an unused import with a leading underscore',
    },
    {
      source: 'export function probe(_: number, digits: number[]): number {\n  return digits.length;\n}\n',
      found: [],
      what: 'an unused parameter named _',
    },
  ])('finds $found in $what', async ({ source, found }) => {
    // The whole list is compared, so a second finding in a probe fails the row as surely as a
    // missing one.
    expect(await problems(source, 'src/wheel/probe.tsx')).toEqual(found);
  });
});

describe('the renderer of the views and their tests', () => {
  it.each([
    ["import { render } from '@testing-library/react';", 'src/wheel/probe.test.tsx'],
    ["import { renderToStaticMarkup } from 'react-dom/server';", 'src/ui/probe.test.tsx'],
    ["import { createPortal } from 'react-dom';", 'src/wheel/probe.tsx'],
    ["import { Profiler } from 'react';", 'src/racing_horse/probe.test.tsx'],
  ])('refuses %s in %s', async (line, file) => {
    expect(await problems(`${line}\nexport const probe = [${line.match(/\{ (\w+) \}/)![1]}];\n`, file)).toContain('no-restricted-imports');
  });

  it("allows Preact's testing library and React's API that preact/compat gives", async () => {
    const source =
      "import { render } from '@testing-library/preact';\nimport { useState } from 'react';\nexport const probe = [render, useState];\n";
    // Both imports are tried in a test file's path, the kind of place where the refusals above
    // include the other testing library.
    expect(await problems(source, 'src/wheel/probe.test.tsx')).toEqual([]);
  });
});
