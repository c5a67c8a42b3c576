<?php
/**
 * Installs the test shop's WordPress without a browser and activates WooCommerce and JWT Auth.
 *
 *   php install.php SITE_DIR SITE_URL ADMIN_PASSWORD
 *
 * wp_install() guesses the site's address from the request, so the request is described first.
 */

if ( PHP_SAPI !== 'cli' || $argc < 4 ) {
	fwrite( STDERR, "usage: php install.php SITE_DIR SITE_URL ADMIN_PASSWORD\n" );
	exit( 2 );
}
[ , $site_dir, $site_url, $admin_password ] = $argv;

require __DIR__ . '/cli-request.php';
zentora_describe_cli_request( $site_url );

define( 'WP_INSTALLING', true );
require $site_dir . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

$result = wp_install( 'Zentora Test Shop', 'shopadmin', 'shopadmin@example.test', false, '', wp_slash( $admin_password ) );
if ( is_wp_error( $result ) ) {
	fwrite( STDERR, 'wp_install failed: ' . $result->get_error_message() . "\n" );
	exit( 1 );
}
update_option( 'siteurl', untrailingslashit( $site_url ) );
update_option( 'home', untrailingslashit( $site_url ) );
update_option( 'permalink_structure', '/%postname%/' );
update_option( 'rewrite_rules', '' );
update_option( 'users_can_register', 1 );
update_option( 'timezone_string', 'Asia/Dhaka' );

foreach ( array( 'woocommerce/woocommerce.php', 'jwt-auth/jwt-auth.php' ) as $plugin ) {
	$activated = activate_plugin( $plugin );
	if ( is_wp_error( $activated ) ) {
		fwrite( STDERR, "activating $plugin failed: " . $activated->get_error_message() . "\n" );
		exit( 1 );
	}
}
echo "installed\n";
