<?php
/**
 * Plugin Name: Push messages to the tests' receiver
 * Description: A test subscribes a browser whose endpoint is on https://push.invalid/; while the
 * option zentora_test_push_receiver names the test's own receiver on loopback, the companion's
 * web push sender is pointed there, and WordPress lets that one loopback address and port through.
 */

add_filter(
	'zentora_companion_push_endpoint',
	static function ( $url ) {
		$receiver = (string) get_option( 'zentora_test_push_receiver', '' );
		return '' === $receiver ? $url : preg_replace( '#^https://push\.invalid/#', $receiver, $url );
	}
);

add_filter(
	'http_request_host_is_external',
	static function ( $external, $host, $url ) {
		$receiver = (string) get_option( 'zentora_test_push_receiver', '' );
		return $external || ( '' !== $receiver && str_starts_with( $url, $receiver ) );
	},
	10,
	3
);

add_filter(
	'http_allowed_safe_ports',
	static function ( $ports ) {
		$port = wp_parse_url( (string) get_option( 'zentora_test_push_receiver', '' ), PHP_URL_PORT );
		return $port ? array_merge( $ports, array( (int) $port ) ) : $ports;
	}
);
