import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens answer through the embedded back end; on a busy machine that can take longer than the
// default second, which would fail a correct screen.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
