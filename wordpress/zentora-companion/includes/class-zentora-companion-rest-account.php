<?php
/**
 * The customer's own records by the login token, and the signup.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * GET customers/me, customers/{id}, orders, orders/{id}; POST customers.
 *
 * JWT Auth sets the current user from the token on every REST request. Without a user these
 * routes answer 401; another customer's record or order is refused with 403. The answers are
 * wc/v3's, made by WooCommerce's controllers, without the record's and the order's own meta.
 */
final class Zentora_Companion_Rest_Account extends Zentora_Companion_Rest {

	private const ORDER_LIST_ARGS = array( 'order', 'orderby' );

	/**
	 * Registers the routes.
	 */
	public function register_routes(): void {
		$orders = new WC_REST_Orders_Controller();

		register_rest_route(
			self::NAMESPACE,
			'/customers/me',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( $this, 'me' ),
				'permission_callback' => array( $this, 'logged_in' ),
			)
		);
		register_rest_route(
			self::NAMESPACE,
			'/customers/(?P<id>\d+)',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( $this, 'customer' ),
				'permission_callback' => array( $this, 'own_record' ),
				'args'                => array( 'id' => self::id_arg() ),
			)
		);
		register_rest_route(
			self::NAMESPACE,
			'/customers',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => array( $this, 'sign_up' ),
				'permission_callback' => array( $this, 'signup_open' ),
				'args'                => array(
					'username'   => self::text_arg(),
					'email'      => self::text_arg(),
					'first_name' => self::text_arg(),
					'last_name'  => self::text_arg(),
					'password'   => array(
						'type'    => 'string',
						'default' => '',
					),
				),
			)
		);
		register_rest_route(
			self::NAMESPACE,
			'/orders',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( $this, 'orders' ),
				'permission_callback' => array( $this, 'own_orders' ),
				'args'                => self::list_args( $orders, self::ORDER_LIST_ARGS ) + array(
					'customer' => array(
						'type'    => 'integer',
						'minimum' => 0,
					),
				),
			)
		);
		register_rest_route(
			self::NAMESPACE,
			'/orders/(?P<id>\d+)',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( $this, 'order' ),
				'permission_callback' => array( $this, 'own_order' ),
				'args'                => array( 'id' => self::id_arg() ),
			)
		);
	}

	/**
	 * Permission: the token's own customer record.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return true|WP_Error
	 */
	public function own_record( WP_REST_Request $request ) {
		$logged_in = $this->logged_in();
		if ( true !== $logged_in ) {
			return $logged_in;
		}
		return (int) $request['id'] === get_current_user_id() ? true : self::forbidden();
	}

	/**
	 * Permission: the token's own orders (a `customer` other than one's own is refused).
	 *
	 * @param WP_REST_Request $request The request.
	 * @return true|WP_Error
	 */
	public function own_orders( WP_REST_Request $request ) {
		$logged_in = $this->logged_in();
		if ( true !== $logged_in ) {
			return $logged_in;
		}
		$customer = $request->get_param( 'customer' );
		return null === $customer || (int) $customer === get_current_user_id() ? true : self::forbidden();
	}

	/**
	 * Permission: one of the token's own orders.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return true|WP_Error
	 */
	public function own_order( WP_REST_Request $request ) {
		$logged_in = $this->logged_in();
		if ( true !== $logged_in ) {
			return $logged_in;
		}
		$order = wc_get_order( (int) $request['id'] );
		if ( ! $order instanceof WC_Order ) {
			return self::not_found();
		}
		return self::is_own_order( $order->get_id() ) ? true : self::forbidden();
	}

	/**
	 * Permission: the shop is open and lets customers make accounts.
	 *
	 * @return true|WP_Error
	 */
	public function signup_open() {
		$open = $this->shop_open();
		if ( true !== $open ) {
			return $open;
		}
		if ( 'yes' !== get_option( 'woocommerce_enable_myaccount_registration' ) && 'yes' !== get_option( 'woocommerce_enable_signup_and_login_from_checkout' ) ) {
			return new WP_Error( 'zentora_signup_closed', __( 'The shop does not take new accounts.', 'zentora-companion' ), array( 'status' => 403 ) );
		}
		return true;
	}

	/**
	 * GET customers/me.
	 *
	 * @return WP_REST_Response|WP_Error
	 */
	public function me() {
		return self::customer_answer( get_current_user_id() );
	}

	/**
	 * GET customers/{id}.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public function customer( WP_REST_Request $request ) {
		return self::customer_answer( (int) $request['id'] );
	}

	/**
	 * GET orders: the token's customer's orders.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public function orders( WP_REST_Request $request ) {
		return Zentora_Companion_Wc_Answers::read(
			'orders',
			array( 'customer' => get_current_user_id() ) + self::given( $request, self::ORDER_LIST_ARGS ),
			array( self::class, 'customer_may_read' )
		);
	}

	/**
	 * GET orders/{id}.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public function order( WP_REST_Request $request ) {
		return self::order_answer( (int) $request['id'] );
	}

	/**
	 * POST customers: a new customer account, made as WooCommerce makes one.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public function sign_up( WP_REST_Request $request ) {
		$password = (string) $request['password'];
		if ( '' === $password ) {
			// WooCommerce would make up a password the customer never sees.
			return self::signup_error( new WP_Error( 'registration-error-missing-password', __( 'Please create a password for your account.', 'zentora-companion' ) ) );
		}
		$made = wc_create_new_customer(
			sanitize_email( (string) $request['email'] ),
			// WooCommerce sanitises the user name itself, and makes one up only for none at all.
			trim( (string) $request['username'] ),
			$password,
			array(
				'first_name' => sanitize_text_field( (string) $request['first_name'] ),
				'last_name'  => sanitize_text_field( (string) $request['last_name'] ),
			)
		);
		if ( is_wp_error( $made ) ) {
			return self::signup_error( $made );
		}
		$answer = Zentora_Companion_Wc_Answers::read(
			"customers/$made",
			array(),
			static fn( string $type, int $id ) => 'user' === $type && $id === $made
		);
		if ( $answer instanceof WP_REST_Response ) {
			$answer->set_status( 201 );
		}
		return $answer;
	}

	/**
	 * Whether the token's customer may read an object: their own record and orders only.
	 *
	 * @param string $type The object's type.
	 * @param int    $id   Its id, 0 for a list.
	 */
	public static function customer_may_read( string $type, int $id ): bool {
		switch ( $type ) {
			case 'user':
				return $id === get_current_user_id();
			case 'shop_order':
				return 0 === $id || self::is_own_order( $id );
			default:
				return false;
		}
	}

	/**
	 * The wc/v3 answer of the order `$id`, read as its customer.
	 *
	 * @param int $id The order's id.
	 * @return WP_REST_Response|WP_Error
	 */
	public static function order_answer( int $id ) {
		return Zentora_Companion_Wc_Answers::read( "orders/$id", array(), array( self::class, 'customer_may_read' ) );
	}

	/**
	 * Whether an order is the current customer's.
	 *
	 * @param int $id The order's id.
	 */
	private static function is_own_order( int $id ): bool {
		$order = wc_get_order( $id );
		$user  = get_current_user_id();
		return $order instanceof WC_Order && $user > 0 && $order->get_customer_id() === $user;
	}

	/**
	 * The wc/v3 answer of a customer record, read as that customer.
	 *
	 * @param int $id The customer's id.
	 * @return WP_REST_Response|WP_Error
	 */
	private static function customer_answer( int $id ) {
		return Zentora_Companion_Wc_Answers::read( "customers/$id", array(), array( self::class, 'customer_may_read' ) );
	}

	/**
	 * A text argument of the signup.
	 *
	 * @return array<string, mixed>
	 */
	private static function text_arg(): array {
		return array(
			'type'    => 'string',
			'default' => '',
		);
	}

	/**
	 * WooCommerce's refusal of a signup as a 400 answer, its message as plain text.
	 *
	 * @param WP_Error $error WooCommerce's error.
	 */
	private static function signup_error( WP_Error $error ): WP_Error {
		return new WP_Error( (string) $error->get_error_code(), self::plain_text( $error->get_error_message() ), array( 'status' => 400 ) );
	}
}
