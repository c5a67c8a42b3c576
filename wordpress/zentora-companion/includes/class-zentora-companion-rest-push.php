<?php
/**
 * The customer's push subscriptions, by the login token.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * GET, POST and DELETE push-subscriptions: the devices that get the customer's order news.
 */
final class Zentora_Companion_Rest_Push extends Zentora_Companion_Rest {

	private const ROUTE = '/push-subscriptions';

	/** Push services' endpoints and device tokens are far shorter; anything longer is refused. */
	private const MAX_ADDRESS = 2048;

	/**
	 * Registers the routes.
	 */
	public function register_routes(): void {
		$device = array(
			'platform' => array(
				'type'     => 'string',
				'enum'     => Zentora_Companion_Push_Store::PLATFORMS,
				'required' => true,
			),
			'endpoint' => array(
				'type'      => 'string',
				'maxLength' => self::MAX_ADDRESS,
			),
			'token'    => array(
				'type'      => 'string',
				'maxLength' => self::MAX_ADDRESS,
				'pattern'   => '^[A-Za-z0-9:_.-]+$',
			),
		);
		register_rest_route(
			self::NAMESPACE,
			self::ROUTE,
			array(
				array(
					'methods'             => WP_REST_Server::READABLE,
					'callback'            => array( $this, 'list_own' ),
					'permission_callback' => array( $this, 'own_list' ),
					'args'                => array(
						'customer' => array(
							'type'    => 'integer',
							'minimum' => 0,
						),
					),
				),
				array(
					'methods'             => WP_REST_Server::CREATABLE,
					'callback'            => array( $this, 'subscribe' ),
					'permission_callback' => array( $this, 'logged_in' ),
					'args'                => $device + array(
						'keys'     => array(
							'type'       => 'object',
							'properties' => array(
								'p256dh' => array( 'type' => 'string' ),
								'auth'   => array( 'type' => 'string' ),
							),
						),
						'language' => array(
							'type'    => 'string',
							'enum'    => Zentora_Companion_Push_Store::LANGUAGES,
							'default' => 'en',
						),
					),
				),
				array(
					'methods'             => WP_REST_Server::DELETABLE,
					'callback'            => array( $this, 'unsubscribe' ),
					'permission_callback' => array( $this, 'logged_in' ),
					'args'                => $device,
				),
			)
		);
	}

	/**
	 * Permission: the token's own devices (a `customer` other than one's own is refused).
	 *
	 * @param WP_REST_Request $request The request.
	 * @return true|WP_Error
	 */
	public function own_list( WP_REST_Request $request ) {
		$logged_in = $this->logged_in();
		if ( true !== $logged_in ) {
			return $logged_in;
		}
		$customer = $request->get_param( 'customer' );
		return null === $customer || (int) $customer === get_current_user_id() ? true : self::forbidden();
	}

	/**
	 * GET: the customer's devices.
	 */
	public function list_own(): WP_REST_Response {
		return new WP_REST_Response( array_map( array( self::class, 'answer' ), Zentora_Companion_Push_Store::of_customer( get_current_user_id() ) ) );
	}

	/**
	 * POST: keeps a device for the customer (201), or gives a device kept already to them (200).
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public function subscribe( WP_REST_Request $request ) {
		$device = self::device( $request );
		if ( is_wp_error( $device ) ) {
			return $device;
		}
		$device['language'] = (string) $request['language'];
		if ( 'web' === $device['platform'] ) {
			$keys   = is_array( $request['keys'] ) ? $request['keys'] : array();
			$p256dh = Zentora_Companion_Push_Crypto::base64url_decode( (string) ( $keys['p256dh'] ?? '' ) );
			$auth   = Zentora_Companion_Push_Crypto::base64url_decode( (string) ( $keys['auth'] ?? '' ) );
			if ( null === $p256dh || null === Zentora_Companion_Push_Crypto::public_key( $p256dh ) || null === $auth || 16 !== strlen( $auth ) ) {
				return self::invalid( 'keys', __( 'A web subscription needs its keys: p256dh, a P-256 public key, and auth, 16 bytes (URL-safe Base64).', 'zentora-companion' ) );
			}
			$device['p256dh'] = Zentora_Companion_Push_Crypto::base64url_encode( $p256dh );
			$device['auth']   = Zentora_Companion_Push_Crypto::base64url_encode( $auth );
		}
		$had = self::has( $device );
		$row = Zentora_Companion_Push_Store::save( get_current_user_id(), $device );
		if ( null === $row ) {
			return new WP_Error( 'zentora_push_not_saved', __( 'The subscription could not be saved.', 'zentora-companion' ), array( 'status' => 500 ) );
		}
		return new WP_REST_Response( self::answer( $row ), $had ? 200 : 201 );
	}

	/**
	 * DELETE: removes one of the customer's devices; 404 for a device they do not have.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public function unsubscribe( WP_REST_Request $request ) {
		$device = self::device( $request );
		if ( is_wp_error( $device ) ) {
			return $device;
		}
		if ( ! Zentora_Companion_Push_Store::delete_own( get_current_user_id(), $device['platform'], $device['address'] ) ) {
			return self::not_found();
		}
		return new WP_REST_Response( array( 'deleted' => true ) );
	}

	/**
	 * The device a request names: a web endpoint (https) or a shell's token.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return array{platform: string, address: string}|WP_Error
	 */
	private static function device( WP_REST_Request $request ) {
		$platform = (string) $request['platform'];
		if ( 'web' === $platform ) {
			$endpoint = (string) $request['endpoint'];
			$parts    = wp_parse_url( $endpoint );
			if ( ! is_array( $parts ) || 'https' !== ( $parts['scheme'] ?? '' ) || empty( $parts['host'] ) || isset( $parts['user'] ) ) {
				return self::invalid( 'endpoint', __( 'A web subscription needs its push service endpoint, an https address.', 'zentora-companion' ) );
			}
			return array(
				'platform' => $platform,
				'address'  => $endpoint,
			);
		}
		$token = (string) $request['token'];
		if ( '' === $token ) {
			return self::invalid( 'token', __( 'The app\'s subscription needs its device token.', 'zentora-companion' ) );
		}
		return array(
			'platform' => $platform,
			'address'  => $token,
		);
	}

	/**
	 * Whether the current customer has the device already.
	 *
	 * @param array{platform: string, address: string} $device The device.
	 */
	private static function has( array $device ): bool {
		$hash = Zentora_Companion_Push_Store::hash( $device['platform'], $device['address'] );
		foreach ( Zentora_Companion_Push_Store::of_customer( get_current_user_id() ) as $row ) {
			if ( $row['address_hash'] === $hash ) {
				return true;
			}
		}
		return false;
	}

	/**
	 * A device as the routes answer it (its keys stay at the shop).
	 *
	 * @param array<string, mixed> $row A row of the store.
	 * @return array<string, mixed>
	 */
	private static function answer( array $row ): array {
		$answer = array(
			'id'       => (int) $row['id'],
			'platform' => (string) $row['platform'],
			'language' => (string) $row['language'],
		);
		$answer[ 'web' === $row['platform'] ? 'endpoint' : 'token' ] = (string) $row['address'];
		$answer['date_created_gmt']  = str_replace( ' ', 'T', (string) $row['created_gmt'] );
		$answer['date_modified_gmt'] = str_replace( ' ', 'T', (string) $row['updated_gmt'] );
		return $answer;
	}

	/**
	 * WordPress's answer for a parameter that breaks the rules.
	 *
	 * @param string $param   The parameter.
	 * @param string $message Why.
	 */
	private static function invalid( string $param, string $message ): WP_Error {
		return new WP_Error(
			'rest_invalid_param',
			/* translators: %s: the parameter's name. */
			sprintf( __( 'Invalid parameter(s): %s', 'zentora-companion' ), $param ),
			array(
				'status' => 400,
				'params' => array( $param => $message ),
			)
		);
	}
}
