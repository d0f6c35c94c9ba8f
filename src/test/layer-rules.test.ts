/*
 * Runs the import check over the real sources under src/, then over one-line probe files with
 * made-up paths. The first two cases read the disk and guard the code base and its list of
 * exceptions. The others pass text straight in and pin down which import forms count and which
 * files are left out.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkedSources, EXCEPTIONS, upwardImports } from './layer-rules';

const srcDir = fileURLToPath(new URL('..', import.meta.url));

describe('layer rules', () => {
  it('finds no import from platform/, models/, utils/ or l10n/ into a higher layer', () => {
    expect(upwardImports(checkedSources(srcDir))).toEqual([]);
  });

  it('keeps only exceptions that are still needed', () => {
    const sources = checkedSources(srcDir);
    for (const exception of EXCEPTIONS) {
      const importer = sources.find((file) => file.path === exception.from);
      expect(importer, exception.from).toBeDefined();
      // Judged under a utils/ path, which no exception names, the importer's text has nothing to
      // excuse it. A '../providers/locale-provider' resolves alike from utils/ and l10n/, both one
      // folder deep.
      const stripped = upwardImports([{ path: 'utils/probe.ts', text: importer?.text ?? '' }]);
      expect(stripped.length, `${exception.from} still imports ${exception.to}`).toBeGreaterThan(0);
    }
  });

  it.each([
    ['a static import', "import { x } from '../../services/maps-service';", ['services/maps-service']],
    ['a type import', "import type { X } from '../../app/dialogs';", ['app/dialogs']],
    ['a dynamic import', "const m = await import('../../demo/demo-gazetteer');", ['demo/demo-gazetteer']],
    ['a re-export', "export { y } from '../../providers/auth-provider';", ['providers/auth-provider']],
    ['an import below', "import { z } from '../../utils/distance';", []],
    ['a package', "import { atom } from 'jotai';", []],
  ])('tells %s from platform/ upwards', (_case, text, expected) => {
    // Two folders deep, so '../../' lands on src/: '../../app/dialogs' becomes app/dialogs.
    const found = upwardImports([{ path: 'platform/maps/probe.ts', text }]);
    expect(found.map((upward) => upward.to)).toEqual(expected);
  });

  it('lets tests build their world from above', () => {
    const text = "import { createMemoryBackend } from '../test/memory-backend';";
    expect(upwardImports([{ path: 'models/probe.test.ts', text }])).toEqual([]);
  });
});
