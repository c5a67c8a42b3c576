<?php
/**
 * Installs the shop companion as a shop owner does: the uploaded zip through WordPress's plug-in
 * upgrader, then its activation, then its settings under the plug-in's own option names.
 *
 *   php companion.php SITE_DIR SITE_URL ZIP SETTINGS_FILE
 *
 * SETTINGS_FILE is JSON: {"config": {…the app configuration…}, "allowedOrigins": ["https://…"]}.
 * The upgrader deletes the zip once it has unpacked it, as it does with an upload.
 */

if ( PHP_SAPI !== 'cli' || $argc < 5 ) {
	fwrite( STDERR, "usage: php companion.php SITE_DIR SITE_URL ZIP SETTINGS_FILE\n" );
	exit( 2 );
}
[ , $site_dir, $site_url, $zip, $settings_file ] = $argv;

require __DIR__ . '/cli-request.php';
zentora_describe_cli_request( $site_url );

require $site_dir . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/file.php';
require_once ABSPATH . 'wp-admin/includes/misc.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';
require_once ABSPATH . 'wp-admin/includes/class-wp-upgrader.php';

/** Ends the run with a reason. */
function zentora_fail( string $what ): void {
	fwrite( STDERR, $what . "\n" );
	exit( 1 );
}

wp_set_current_user( 1 );
$skin      = new Automatic_Upgrader_Skin();
$upgrader  = new Plugin_Upgrader( $skin );
$installed = $upgrader->install( $zip );
if ( true !== $installed ) {
	$reason = is_wp_error( $installed ) ? $installed->get_error_message() : implode( "\n", array_map( 'strval', $skin->get_upgrade_messages() ) );
	zentora_fail( "installing the companion failed: $reason" );
}
$plugin = $upgrader->plugin_info();
if ( 'zentora-companion/zentora-companion.php' !== $plugin ) {
	zentora_fail( 'the zip installed ' . var_export( $plugin, true ) . ', not zentora-companion/zentora-companion.php' );
}
$activated = activate_plugin( $plugin );
if ( is_wp_error( $activated ) ) {
	zentora_fail( 'activating the companion failed: ' . $activated->get_error_message() );
}

$settings = json_decode( (string) file_get_contents( $settings_file ), true );
$config   = Zentora_Companion_Options::validate_app_config( wp_json_encode( $settings['config'], JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES ) );
$origins  = Zentora_Companion_Options::validate_origins( $settings['allowedOrigins'] );
foreach ( array( $config, $origins ) as $valid ) {
	if ( is_wp_error( $valid ) ) {
		zentora_fail( 'the companion refused its settings: ' . $valid->get_error_message() );
	}
}
update_option( Zentora_Companion_Options::APP_CONFIG, $config, false );
update_option( Zentora_Companion_Options::ALLOWED_ORIGINS, $origins, false );
echo "companion installed\n";
