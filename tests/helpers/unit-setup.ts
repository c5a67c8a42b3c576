import { setDebugLogConsole } from '../../src/utils/debug-log';

setDebugLogConsole(false);
