<?php
/**
 * Plugin Name:       Zentora Companion
 * Plugin URI:        https://zentora.shop/
 * Description:       Serves the Zentora shopping app from this site and answers it without an API key: the catalogue as a visitor sees it, each customer's own account by their login, and a checkout that prices every order itself.
 * Version:           0.1.0
 * Requires at least: 6.5
 * Requires PHP:      8.1
 * Requires Plugins:  woocommerce
 * Author:            Zentora
 * License:           GPL-2.0-or-later
 * License URI:       https://www.gnu.org/licenses/gpl-2.0.html
 * Text Domain:       zentora-companion
 * Domain Path:       /languages
 * WC requires at least: 8.6
 * WC tested up to:   10.0
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

define( 'ZENTORA_COMPANION_VERSION', '0.1.0' );
define( 'ZENTORA_COMPANION_FILE', __FILE__ );
define( 'ZENTORA_COMPANION_DIR', plugin_dir_path( __FILE__ ) );

require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-options.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-settings-page.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-app-host.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-cors.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-wc-answers.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-rest.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-rest-catalogue.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-rest-account.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-pricing.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-rest-checkout.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-push-crypto.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-push-keys.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-push-store.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-push-messages.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-push-senders.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-push.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-push-settings.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion-rest-push.php';
require_once ZENTORA_COMPANION_DIR . 'includes/class-zentora-companion.php';

register_activation_hook( __FILE__, array( 'Zentora_Companion_Options', 'add_defaults' ) );
register_activation_hook( __FILE__, array( 'Zentora_Companion_Push', 'install' ) );

add_action( 'plugins_loaded', array( 'Zentora_Companion', 'boot' ) );
