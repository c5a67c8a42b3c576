<?php
/**
 * Removes what the companion keeps in the site's options when the owner deletes the plug-in.
 *
 * @package ZentoraCompanion
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

require_once __DIR__ . '/includes/class-zentora-companion-options.php';

Zentora_Companion_Options::delete_all();
