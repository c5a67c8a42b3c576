<?php
/**
 * Which other origins may call the companion's routes from a browser.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * CORS on the companion's namespace.
 *
 * WordPress answers every origin on its REST API with `Access-Control-Allow-Origin`. On the
 * companion's own routes only the site's own origin and the origins of the settings page get it,
 * and a write (a checkout, a signup) that a browser sends from any other origin is refused. The
 * routes of WordPress and the other plug-ins keep WordPress's answer.
 */
final class Zentora_Companion_Cors {

	/**
	 * Hooks in once WordPress has set up its own REST filters.
	 */
	public function register(): void {
		add_action( 'rest_api_init', array( $this, 'take_over_headers' ), 20 );
		add_filter( 'rest_pre_dispatch', array( $this, 'refuse_foreign_writes' ), 5, 3 );
	}

	/**
	 * Puts the companion's CORS headers in place of WordPress's, for the companion's routes only.
	 */
	public function take_over_headers(): void {
		if ( false !== has_filter( 'rest_pre_serve_request', 'rest_send_cors_headers' ) ) {
			remove_filter( 'rest_pre_serve_request', 'rest_send_cors_headers' );
			add_filter( 'rest_pre_serve_request', array( $this, 'send_headers' ), 10, 3 );
		}
	}

	/**
	 * Sends the CORS headers of an answer.
	 *
	 * @param bool             $served  Whether the answer was sent already.
	 * @param WP_HTTP_Response $result  The answer.
	 * @param WP_REST_Request  $request The request.
	 * @return bool
	 */
	public function send_headers( $served, $result, $request ) {
		if ( ! $request instanceof WP_REST_Request || ! Zentora_Companion_Rest::is_own_route( $request->get_route() ) ) {
			return rest_send_cors_headers( $served );
		}
		$origin = get_http_origin();
		if ( $origin && self::is_allowed( $origin ) ) {
			header( 'Access-Control-Allow-Origin: ' . $origin );
			header( 'Access-Control-Allow-Methods: OPTIONS, GET, POST, DELETE' );
		}
		header( 'Vary: Origin', false );
		return $served;
	}

	/**
	 * Refuses a write to the companion's routes that a browser sends from an origin not allowed.
	 *
	 * @param mixed           $result  An answer made already, or null.
	 * @param WP_REST_Server  $server  The server.
	 * @param WP_REST_Request $request The request.
	 * @return mixed
	 */
	public function refuse_foreign_writes( $result, $server, $request ) {
		if ( null !== $result || ! Zentora_Companion_Rest::is_own_route( $request->get_route() ) ) {
			return $result;
		}
		if ( in_array( $request->get_method(), array( 'GET', 'HEAD', 'OPTIONS' ), true ) ) {
			return $result;
		}
		$origin = get_http_origin();
		if ( $origin && ! self::is_allowed( $origin ) ) {
			return new WP_Error( 'zentora_origin_refused', __( 'This site does not take orders or signups from that origin.', 'zentora-companion' ), array( 'status' => 403 ) );
		}
		return $result;
	}

	/**
	 * Whether an origin may call the companion's routes.
	 *
	 * @param string $origin The Origin header.
	 */
	public static function is_allowed( string $origin ): bool {
		$normal = Zentora_Companion_Options::normalize_origin( $origin );
		return null !== $normal && in_array( $normal, array_merge( self::site_origins(), Zentora_Companion_Options::allowed_origins() ), true );
	}

	/**
	 * The site's own origins (its address and WordPress's, which usually are one).
	 *
	 * @return string[]
	 */
	public static function site_origins(): array {
		$origins = array();
		foreach ( array( home_url( '/' ), site_url( '/' ) ) as $url ) {
			$parts = wp_parse_url( $url );
			if ( empty( $parts['scheme'] ) || empty( $parts['host'] ) ) {
				continue;
			}
			$origin = Zentora_Companion_Options::normalize_origin( $parts['scheme'] . '://' . $parts['host'] . ( isset( $parts['port'] ) ? ':' . $parts['port'] : '' ) );
			if ( null !== $origin ) {
				$origins[] = $origin;
			}
		}
		return array_values( array_unique( $origins ) );
	}
}
