<?php
/**
 * WooCommerce's own answers (wc/v3) for the companion's routes, read with only the rights the
 * route gives and without the fields its caller may not see.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Reads wc/v3 inside the request, as WooCommerce's own controllers answer it.
 *
 * wc/v3 lets only shop managers read. For the time of one inner request, `read` lets the
 * controller read exactly what the companion's route allows (a published product, the caller's
 * own order), deciding object by object: WooCommerce asks before it answers each one. Every
 * other permission stays as it was.
 */
final class Zentora_Companion_Wc_Answers {

	/** Fields no caller of the companion gets, of every resource. */
	private const ALWAYS_HIDDEN = array( '_links', 'meta_data' );

	/**
	 * The entries of a record's own `meta_data` its answers keep, by the wc/v3 resource: an order
	 * keeps the app's own id of it. Every other entry, and every other record's meta, is left out.
	 */
	private const KEPT_META = array( 'orders' => array( 'zentora_request_id' ) );

	/**
	 * Reads a wc/v3 route.
	 *
	 * @param string                                  $route         The route under wc/v3 ("products", "orders/12").
	 * @param array<string, mixed>                    $params        Its query arguments; `context` is always "view".
	 * @param callable(string, int): bool             $may_read      Whether the caller may read an object: its
	 *                                                               type ("product", "shop_order", "user", a
	 *                                                               taxonomy) and id (0 for the list itself).
	 * @param string[]                                $hidden        Further fields the caller does not get.
	 * @param array<string, callable(mixed): mixed>   $query_filters Filters of WooCommerce's queries for this read.
	 * @return WP_REST_Response|WP_Error
	 */
	public static function read( string $route, array $params, callable $may_read, array $hidden = array(), array $query_filters = array() ) {
		$grant = static function ( $permission, $context, $object_id, $object_type ) use ( $may_read ) {
			return 'read' === $context ? (bool) $may_read( (string) $object_type, (int) $object_id ) : $permission;
		};
		add_filter( 'woocommerce_rest_check_permissions', $grant, PHP_INT_MAX, 4 );
		foreach ( $query_filters as $hook => $filter ) {
			add_filter( $hook, $filter, PHP_INT_MAX, 1 );
		}
		try {
			$request = new WP_REST_Request( 'GET', '/wc/v3/' . $route );
			$request->set_query_params( array_merge( $params, array( 'context' => 'view' ) ) );
			$response = rest_do_request( $request );
		} finally {
			remove_filter( 'woocommerce_rest_check_permissions', $grant, PHP_INT_MAX );
			foreach ( $query_filters as $hook => $filter ) {
				remove_filter( $hook, $filter, PHP_INT_MAX );
			}
		}

		if ( $response->is_error() ) {
			$error = $response->as_error();
			$data  = $error->get_error_data();
			if ( is_array( $data ) && 404 === ( $data['status'] ?? 0 ) ) {
				return new WP_Error( 'zentora_not_found', __( 'There is nothing here.', 'zentora-companion' ), array( 'status' => 404 ) );
			}
			return $error;
		}

		$hide = array_flip( array_merge( self::ALWAYS_HIDDEN, $hidden ) );
		$kept = self::KEPT_META[ strtok( $route, '/' ) ] ?? array();
		$data = $response->get_data();
		if ( is_array( $data ) && array_is_list( $data ) ) {
			$data = array_map(
				static fn( $item ) => is_array( $item ) ? self::shown( $item, $hide, $kept ) : $item,
				$data
			);
		} elseif ( is_array( $data ) ) {
			$data = self::shown( $data, $hide, $kept );
		}
		$answer = new WP_REST_Response( $data, $response->get_status() );
		foreach ( array( 'X-WP-Total', 'X-WP-TotalPages' ) as $header ) {
			$headers = $response->get_headers();
			if ( isset( $headers[ $header ] ) ) {
				$answer->header( $header, (string) $headers[ $header ] );
			}
		}
		return $answer;
	}

	/**
	 * A record of an answer without the fields its caller does not get, and with only the kept
	 * entries of its own meta.
	 *
	 * @param array<string, mixed> $item The record as wc/v3 answers it.
	 * @param array<string, int>   $hide The fields left out, as keys.
	 * @param string[]             $kept The meta keys kept.
	 * @return array<string, mixed>
	 */
	private static function shown( array $item, array $hide, array $kept ): array {
		$shown = array_diff_key( $item, $hide );
		if ( array() !== $kept ) {
			$entries            = array_map(
				static fn( $entry ) => $entry instanceof WC_Meta_Data ? $entry->get_data() : (array) $entry,
				is_array( $item['meta_data'] ?? null ) ? $item['meta_data'] : array()
			);
			$shown['meta_data'] = array_values(
				array_filter( $entries, static fn( array $entry ) => in_array( $entry['key'] ?? null, $kept, true ) )
			);
		}
		return $shown;
	}

	/**
	 * An empty list answer.
	 */
	public static function empty_list(): WP_REST_Response {
		$answer = new WP_REST_Response( array(), 200 );
		$answer->header( 'X-WP-Total', '0' );
		$answer->header( 'X-WP-TotalPages', '0' );
		return $answer;
	}
}
