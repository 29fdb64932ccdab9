/*
 * Tests how release notes and version data become the update manifest, and how deployment
 * variables become the server settings. A small made-up changelog drives most manifest cases,
 * while one test reads the repository's real changelog and package.json.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { changelogSection, releaseManifest } from '../scripts/release-manifest.ts';
import { appVersionFromJson } from '../src/views/workspace/app-version.ts';
import { serverConfig } from '../src/views/components/servers.ts';

/**
 * The three sections differ on purpose: a heading with text after the version, a plain one, and a
 * last one with no blank line before its notes.
 */
const CHANGELOG = `# Changes

Intro text.

## 1.2.0 (spring)

- Newer notes

## 1.1.0

- Faster printing
- Fewer taps

## 1.0.0
- First
`;

const inputs = { name: 'quorvane', version: '1.1.0', buildNumber: 7, changelog: CHANGELOG, createdAt: 1_700_000_000_000, waitHours: 0, repositoryUrl: '' };

describe('release manifest', () => {
  test("holds the version's own notes and reads back as an update manifest", () => {
    const manifest = releaseManifest(inputs);
    // The trip through JSON stands for what an app would download. Only the 1.1.0 notes may
    // appear, without the headings or blank lines around them.
    expect(appVersionFromJson(JSON.parse(JSON.stringify(manifest)))).toEqual({
      version: '1.1.0',
      build_name: '1.1.0',
      build_number: 7,
      wait: 0,
      create_time: 1_700_000_000_000,
      repository_name: 'quorvane',
      repository_url: '',
      changelog: '- Faster printing\n- Fewer taps',
    });
    expect(changelogSection(CHANGELOG, '1.2.0')).toBe('- Newer notes');
    expect(changelogSection(CHANGELOG, '1.0.0')).toBe('- First');
  });

  // Each row overrides one field of the valid inputs. `1.1` must not be taken for the heading
  // `1.1.0`.
  test.each([
    ['a version without a section', { version: '1.3.0' }, /no "## 1.3.0" section/],
    ['a version that only prefixes a heading', { version: '1.1' }, /no "## 1.1" section/],
    ['a build number of 0', { buildNumber: 0 }, /build number/],
    ['a wait that is not whole hours', { waitHours: 1.5 }, /update wait/],
  ])('refuses %s', (_name, over, error) => {
    expect(() => releaseManifest({ ...inputs, ...over })).toThrow(error);
  });

  test("the repository's changelog has notes for package.json's version", () => {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(changelogSection(readFileSync(new URL('../CHANGELOG.md', import.meta.url), 'utf8'), pkg.version)).not.toBe('');
  });
});

describe('deployment variables', () => {
  test("none set: the app's own origin, and no support channels", () => {
    // Unset values come back as empty strings, not undefined; only the Android store id has a
    // default of its own.
    expect(serverConfig({})).toEqual({ primary: '', secondary: '', storeIds: { android: 'app.quorvane', ios: '' }, supportEmail: '', telegramGroup: '', telegramInvite: '' });
  });

  test('bases lose their trailing slashes, texts their blanks', () => {
    // The first address ends in a slash and then a blank, so the blank has to go before the slash
    // can be seen as trailing. The second has two slashes, and both must go.
    const config = serverConfig({ QUORVANE_PRIMARY_SERVER: 'https://dl.example.org/ ', QUORVANE_SECONDARY_SERVER: 'https://www.example.org//', QUORVANE_SUPPORT_EMAIL: ' help@example.org' });
    expect([config.primary, config.secondary, config.supportEmail]).toEqual(['https://dl.example.org', 'https://www.example.org', 'help@example.org']);
  });
});
