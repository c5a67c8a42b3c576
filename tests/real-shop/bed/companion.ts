/**
 * What the bed gives the shop companion beyond its zip: the origins its settings allow, and two
 * files planted in its app folder that it must never send (a hidden file, and a link that leads
 * out of the folder to the site's wp-config.php).
 */
import { symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The origins of the settings page: the native shells' and one web app's elsewhere. */
export const COMPANION_ORIGINS = ['https://localhost', 'capacitor://localhost', 'https://app.zentora.test'];

/** Planted in the companion's app folder. */
export const PLANTED = {
  hidden: '.planted-secret.txt',
  hiddenText: 'a hidden file of the app folder',
  outsideLink: 'planted-outside.php',
} as const;

export async function plantOutsiders(appDir: string, siteDir: string): Promise<void> {
  await writeFile(join(appDir, PLANTED.hidden), PLANTED.hiddenText);
  await symlink(join(siteDir, 'wp-config.php'), join(appDir, PLANTED.outsideLink));
}
