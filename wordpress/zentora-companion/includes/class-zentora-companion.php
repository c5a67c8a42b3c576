<?php
/**
 * Starts the companion's parts once the plug-ins are loaded.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Wires each part of the companion to WordPress's hooks.
 */
final class Zentora_Companion {

	/**
	 * Hooks every part in, or only a notice when WooCommerce is not active.
	 */
	public static function boot(): void {
		add_action( 'init', array( self::class, 'load_textdomain' ) );
		if ( ! class_exists( 'WooCommerce' ) ) {
			add_action( 'admin_notices', array( self::class, 'woocommerce_missing_notice' ) );
			return;
		}
		add_action(
			'before_woocommerce_init',
			static function () {
				if ( class_exists( \Automattic\WooCommerce\Utilities\FeaturesUtil::class ) ) {
					\Automattic\WooCommerce\Utilities\FeaturesUtil::declare_compatibility( 'custom_order_tables', ZENTORA_COMPANION_FILE, true );
				}
			}
		);

		( new Zentora_Companion_Settings_Page() )->register();
		( new Zentora_Companion_App_Host( ZENTORA_COMPANION_DIR . 'app' ) )->register();
		( new Zentora_Companion_Cors() )->register();
		Zentora_Companion_Push::maybe_install();
		( new Zentora_Companion_Push() )->register();

		$pricing = new Zentora_Companion_Pricing();
		foreach ( array(
			new Zentora_Companion_Rest_Catalogue(),
			new Zentora_Companion_Rest_Account(),
			new Zentora_Companion_Rest_Checkout( $pricing ),
			new Zentora_Companion_Rest_Push(),
		) as $routes ) {
			add_action( 'rest_api_init', array( $routes, 'register_routes' ) );
		}
	}

	/**
	 * Loads the translations of the plug-in's texts.
	 */
	public static function load_textdomain(): void {
		load_plugin_textdomain( 'zentora-companion', false, dirname( plugin_basename( ZENTORA_COMPANION_FILE ) ) . '/languages' );
	}

	/**
	 * Tells the shop's managers that the companion waits for WooCommerce.
	 */
	public static function woocommerce_missing_notice(): void {
		if ( ! current_user_can( 'activate_plugins' ) ) {
			return;
		}
		printf(
			'<div class="notice notice-error"><p>%s</p></div>',
			esc_html__( 'Zentora Companion needs WooCommerce: activate WooCommerce for the app to reach the shop.', 'zentora-companion' )
		);
	}
}
