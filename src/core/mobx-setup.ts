/**
 * MobX for this app: state is changed directly by repositories, controllers and views, and
 * changes that belong together are grouped with `runInAction` where one redraw should show them.
 * MobX's check that every change runs inside an action is therefore off.
 */
import { configure } from 'mobx';

configure({ enforceActions: 'never' });
