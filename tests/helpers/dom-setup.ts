import '../../src/core/mobx-setup';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setDebugLogConsole } from '../../src/utils/debug-log';

setDebugLogConsole(false);
afterEach(() => cleanup());
