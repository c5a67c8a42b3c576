<?php
/**
 * What every group of the companion's routes shares: the namespace, the permission rules and the
 * error answers.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * The base of the companion's route groups.
 */
abstract class Zentora_Companion_Rest {

	public const NAMESPACE = 'zentora/v1';

	/**
	 * Registers the group's routes (on rest_api_init).
	 */
	abstract public function register_routes(): void;

	/**
	 * Whether a REST route is one of the companion's.
	 *
	 * @param string $route A route such as "/zentora/v1/products".
	 */
	public static function is_own_route( string $route ): bool {
		$base = '/' . self::NAMESPACE;
		return $route === $base || str_starts_with( $route, $base . '/' );
	}

	/**
	 * Permission: the shop is open to visitors (or the caller manages it).
	 *
	 * @return true|WP_Error
	 */
	public function shop_open() {
		if ( 'yes' === get_option( 'woocommerce_coming_soon' ) && ! current_user_can( 'manage_woocommerce' ) ) {
			return new WP_Error( 'zentora_shop_closed', __( 'The shop is not open yet.', 'zentora-companion' ), array( 'status' => 403 ) );
		}
		return true;
	}

	/**
	 * Permission: the shop is open and the login token named a customer.
	 *
	 * @return true|WP_Error
	 */
	public function logged_in() {
		$open = $this->shop_open();
		if ( is_wp_error( $open ) ) {
			return $open;
		}
		if ( ! is_user_logged_in() ) {
			return new WP_Error( 'rest_not_logged_in', __( 'Log in to see this.', 'zentora-companion' ), array( 'status' => 401 ) );
		}
		return true;
	}

	/**
	 * The refusal of somebody else's record or order.
	 */
	protected static function forbidden(): WP_Error {
		return new WP_Error( 'zentora_forbidden', __( 'This belongs to another customer.', 'zentora-companion' ), array( 'status' => 403 ) );
	}

	/**
	 * The answer for what does not exist, or what a visitor may not see.
	 */
	protected static function not_found(): WP_Error {
		return new WP_Error( 'zentora_not_found', __( 'There is nothing here.', 'zentora-companion' ), array( 'status' => 404 ) );
	}

	/**
	 * A route's argument for a numeric id in its path.
	 *
	 * @return array<string, mixed>
	 */
	protected static function id_arg(): array {
		return array(
			'type'     => 'integer',
			'minimum'  => 1,
			'required' => true,
		);
	}

	/**
	 * The list arguments of one of WooCommerce's controllers, as that controller declares them.
	 *
	 * @param WP_REST_Controller $controller The controller.
	 * @param string[]           $names      The arguments the route takes.
	 * @return array<string, mixed>
	 */
	protected static function list_args( WP_REST_Controller $controller, array $names ): array {
		$args = array_intersect_key( $controller->get_collection_params(), array_flip( array_merge( array( 'page', 'per_page' ), $names ) ) );
		// The values go on to WooCommerce's route, which sanitises them itself ("3,5" to [3, 5]): here
		// they are only checked and read by their types.
		return array_map(
			static function ( array $arg ) {
				unset( $arg['sanitize_callback'] );
				return $arg;
			},
			$args
		);
	}

	/**
	 * The list arguments a request gave, as its route read them.
	 *
	 * @param WP_REST_Request $request The request.
	 * @param string[]        $names   The arguments to pass on.
	 * @return array<string, mixed>
	 */
	protected static function given( WP_REST_Request $request, array $names ): array {
		$given = array();
		foreach ( array_merge( array( 'page', 'per_page' ), $names ) as $name ) {
			if ( null !== $request->get_param( $name ) ) {
				$given[ $name ] = $request->get_param( $name );
			}
		}
		return $given;
	}

	/**
	 * A message of WooCommerce's as plain text (WooCommerce writes them for HTML notices).
	 *
	 * @param string $message The message.
	 */
	public static function plain_text( string $message ): string {
		return trim( html_entity_decode( wp_strip_all_tags( $message ), ENT_QUOTES | ENT_HTML5, 'UTF-8' ) );
	}
}
