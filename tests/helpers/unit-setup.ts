import '../../src/core/mobx-setup';
import { setDebugLogConsole } from '../../src/utils/debug-log';

setDebugLogConsole(false);
