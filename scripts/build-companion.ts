// npm run build:companion: the shop companion's zip for a shop owner's upload (Plugins → Add New
// → Upload), dist-companion/zentora-companion.zip, with the plug-in and the app built without a
// key; the folder it was zipped from stays beside it, dist-companion/zentora-companion/.
import { relative } from 'node:path';
import { makeCompanion, REPO_ROOT } from './companion-package';

const zip = await makeCompanion(`${REPO_ROOT}/dist-companion`);
console.log(`The shop companion: ${relative(process.cwd(), zip)}`);
