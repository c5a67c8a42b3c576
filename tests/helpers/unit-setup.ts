/*
 * Loads the MobX setup, then makes its strict-mode warnings throw.
 */
import '../../src/core/mobx-setup';
import './mobx-strict';
import { setDebugLogConsole } from '../../src/utils/debug-log';

setDebugLogConsole(false);
