<?php
/**
 * Removes what the companion keeps in the site's options when the owner deletes the plug-in.
 *
 * @package ZentoraCompanion
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

require_once __DIR__ . '/includes/class-zentora-companion-options.php';
require_once __DIR__ . '/includes/class-zentora-companion-push-keys.php';
require_once __DIR__ . '/includes/class-zentora-companion-push-store.php';

Zentora_Companion_Options::delete_all();
Zentora_Companion_Push_Keys::delete_all();
Zentora_Companion_Push_Store::uninstall();
