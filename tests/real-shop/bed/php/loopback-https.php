<?php
/**
 * Plugin Name: Loopback HTTPS for the REST API
 * Description: The test shop runs on plain HTTP on loopback. WooCommerce accepts an API key by
 * HTTP Basic authentication only over HTTPS, so REST requests are told they came over HTTPS; the
 * links WordPress writes stay http:// for the loopback address.
 */

$zentora_request_path = (string) parse_url( $_SERVER['REQUEST_URI'] ?? '', PHP_URL_PATH );
if ( str_starts_with( $zentora_request_path, '/wp-json/' ) || isset( $_GET['rest_route'] ) ) {
	$_SERVER['HTTPS'] = 'on';
}
unset( $zentora_request_path );

add_filter(
	'set_url_scheme',
	static function ( $url ) {
		return preg_replace( '#^https://(127\.0\.0\.1|localhost)([:/]|$)#', 'http://$1$2', $url );
	},
	10,
	1
);
