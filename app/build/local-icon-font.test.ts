/*
 * Runs the plugin's two hooks by hand on the icon style sheet of the installed Vant package, then
 * checks both the returned CSS and the font file written to a temporary cache directory.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { localIconFont } from './local-icon-font';

type Hooks = {
  configResolved: (config: ResolvedConfig) => void;
  transform: (code: string, id: string) => { code: string } | null;
};

const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
const cacheDir = mkdtempSync(path.join(tmpdir(), 'icon-font-'));
afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

/**
 * `configResolved` has to run first: it sets the directory that `transform` writes the font into.
 */
function transformed(code: string, id: string): string | undefined {
  const plugin = localIconFont() as unknown as Hooks;
  plugin.configResolved({ cacheDir } as ResolvedConfig);
  return plugin.transform(code, id)?.code;
}

describe('localIconFont', () => {
  it("takes Vant's icon font out of its style sheet into a woff2 file the sheet names, and drops the remote copy", () => {
    const css = transformed(readFileSync(iconCss, 'utf8'), iconCss) ?? '';
    expect(css).not.toMatch(/data:font|alicdn|\/\/[a-z]/);
    const url = /@font-face\{[^}]*src:url\("([^"]+\.woff2)"\) format\("woff2"\)/.exec(css)?.[1] ?? '';
    // The sheet names the font relative to its own folder, so the path is resolved from there; a
    // woff2 file starts with the four bytes `wOF2`.
    const font = readFileSync(path.resolve(path.dirname(iconCss), url));
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(font.length).toBeGreaterThan(10_000);
  });

  it('leaves every other style sheet alone', () => {
    // The sheet embeds a font in the same form, so only its path can make the plugin skip it.
    expect(transformed('.x{background:url(data:font/woff2;charset=utf-8;base64,AAAA)}', '/app/src/theme.css')).toBeUndefined();
  });
});
