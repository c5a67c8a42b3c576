/**
 * MobX for this app: every change of observed state is made inside an action (a controller's or
 * a repository's method, or `runInAction` where changes that belong together are grouped so that
 * one redraw shows them). A change of observed state outside one is a fault: MobX says so at the
 * console in development, and the tests fail on it (`tests/helpers/mobx-strict.ts`).
 */
import { configure } from 'mobx';

configure({ enforceActions: 'observed' });
