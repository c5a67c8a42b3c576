<?php
/**
 * Plugin Name: No background requests in the test bed
 * Description: The test bed puts its database back to the seed between tests. A request the shop
 * sends to itself without waiting for it (Action Scheduler's queue runner after a wp-admin page,
 * a background process of WooCommerce) would write into the database meanwhile, so none is sent.
 */

add_filter( 'action_scheduler_allow_async_request_runner', '__return_false' );

add_filter(
	'pre_http_request',
	static function ( $answer, $args ) {
		return empty( $args['blocking'] ) ? new WP_Error( 'zentora_test_bed', 'The test bed sends no background requests.' ) : $answer;
	},
	10,
	2
);
