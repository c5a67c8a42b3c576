<?php
/**
 * POST checkout: the order of the token's customer, priced by the shop.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Prices what the customer chose with the shop's own figures, refuses a total other than the one
 * the customer saw, and otherwise makes the order: the lines at the shop's prices, the coupon as a
 * coupon line with its usage counted, the shop discount and the VAT as fee lines, the delivery as
 * a shipping line, cash on delivery, status "processing".
 *
 * Only what the route declares is read from the body: prices, totals, fee or coupon lines and a
 * customer id sent along are never looked at.
 */
final class Zentora_Companion_Rest_Checkout extends Zentora_Companion_Rest {

	public const MAX_LINES    = 100;
	public const MAX_QUANTITY = 999;

	/** The longest text the shop keeps of each kind, in characters. */
	public const MAX_TEXT  = 200;
	public const MAX_EMAIL = 100;
	public const MAX_NOTE  = 5000;
	public const MAX_CODE  = 100;

	/** The order meta entry that keeps the app's own id of the order. */
	public const REQUEST_ID_META = 'zentora_request_id';
	/** The form of a request id: 8 to 64 letters, digits and "-". */
	public const REQUEST_ID_PATTERN = '^[A-Za-z0-9-]{8,64}$';
	/** How long a checkout waits, in seconds, for another one with the same request id. */
	private const REQUEST_LOCK_SECONDS = 30;

	/** The names of the order's fee and shipping lines. */
	public const SHOP_DISCOUNT_LINE = 'Shop Discount';
	public const VAT_LINE           = 'VAT';
	public const DELIVERY_LINE      = 'Delivery';
	public const DELIVERY_METHOD    = 'flat_rate';
	public const PAYMENT_METHOD     = 'cod';

	private const BILLING_FIELDS  = array( 'first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone' );
	private const SHIPPING_FIELDS = array( 'first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'phone' );

	/**
	 * The pricing of orders.
	 *
	 * @var Zentora_Companion_Pricing
	 */
	private Zentora_Companion_Pricing $pricing;

	/**
	 * Prices orders with `$pricing`.
	 *
	 * @param Zentora_Companion_Pricing $pricing The pricing.
	 */
	public function __construct( Zentora_Companion_Pricing $pricing ) {
		$this->pricing = $pricing;
	}

	/**
	 * Registers the route.
	 */
	public function register_routes(): void {
		register_rest_route(
			self::NAMESPACE,
			'/checkout',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => array( $this, 'checkout' ),
				'permission_callback' => array( $this, 'logged_in' ),
				'args'                => array(
					'line_items'    => array(
						'type'     => 'array',
						'required' => true,
						'minItems' => 1,
						'maxItems' => self::MAX_LINES,
						'items'    => array(
							'type'       => 'object',
							'properties' => array(
								'product_id'   => array(
									'type'     => 'integer',
									'minimum'  => 1,
									'required' => true,
								),
								'variation_id' => array(
									'type'    => 'integer',
									'minimum' => 0,
								),
								'quantity'     => array(
									'type'     => 'integer',
									'minimum'  => 1,
									'maximum'  => self::MAX_QUANTITY,
									'required' => true,
								),
							),
						),
					),
					'coupon_code'   => array(
						'type'      => 'string',
						'maxLength' => self::MAX_CODE,
						'default'   => '',
					),
					'billing'       => self::address_arg( self::BILLING_FIELDS ),
					'shipping'      => self::address_arg( self::SHIPPING_FIELDS ),
					'customer_note' => array(
						'type'      => 'string',
						'maxLength' => self::MAX_NOTE,
						'default'   => '',
					),
					'shown_total'   => array(
						'type'     => 'integer',
						'minimum'  => 0,
						'required' => true,
					),
					'request_id'    => array(
						'type'    => 'string',
						'pattern' => self::REQUEST_ID_PATTERN,
					),
				),
			)
		);
	}

	/**
	 * POST checkout.
	 *
	 * A checkout with a request id the customer already has an order for answers that order (200)
	 * and makes nothing; checkouts with the same id wait for each other, so that they make one order.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public function checkout( WP_REST_Request $request ) {
		$request_id = (string) $request['request_id'];
		if ( '' === $request_id ) {
			return $this->priced_checkout( $request, '' );
		}
		$lock = self::request_lock( get_current_user_id(), $request_id );
		if ( ! self::take_lock( $lock ) ) {
			return new WP_Error( 'zentora_checkout_busy', __( 'This order is being placed already. Please try again in a moment.', 'zentora-companion' ), array( 'status' => 503 ) );
		}
		try {
			$earlier = self::order_of_request( get_current_user_id(), $request_id );
			return null === $earlier
				? $this->priced_checkout( $request, $request_id )
				: Zentora_Companion_Rest_Account::order_answer( $earlier );
		} finally {
			self::release_lock( $lock );
		}
	}

	/**
	 * Prices the order and makes it when the customer saw its total. The checks go in this order:
	 * the lines, the delivery district, the coupon, the payment, the total.
	 *
	 * @param WP_REST_Request $request    The request, its body checked by the route's arguments.
	 * @param string          $request_id The app's id of the order, "" for none.
	 * @return WP_REST_Response|WP_Error
	 */
	private function priced_checkout( WP_REST_Request $request, string $request_id ) {
		$config   = Zentora_Companion_Options::app_config();
		$customer = wp_get_current_user();
		$billing  = self::address( (array) $request['billing'], self::BILLING_FIELDS, $config );
		$shipping = self::address( (array) $request['shipping'], self::SHIPPING_FIELDS, $config );
		if ( '' === $billing['email'] ) {
			$billing['email'] = $customer->user_email;
		}

		$lines = $this->pricing->lines( (array) $request['line_items'] );
		if ( is_wp_error( $lines ) ) {
			return $lines;
		}
		$delivery = $this->pricing->delivery( $config, $shipping );
		if ( is_wp_error( $delivery ) ) {
			return $delivery;
		}
		$code   = trim( (string) $request['coupon_code'] );
		$coupon = '' === $code ? 0 : $this->pricing->coupon( $lines, $code, $billing['email'], $customer->ID );
		if ( is_wp_error( $coupon ) ) {
			return self::with_figures( $coupon, $this->pricing->totals( $config, $lines, 0, $delivery ), $lines );
		}
		$gateway = self::cash_on_delivery();
		if ( null === $gateway ) {
			return new WP_Error( 'zentora_payment_unavailable', __( 'The shop does not take cash on delivery now.', 'zentora-companion' ), array( 'status' => 409 ) );
		}
		$totals = $this->pricing->totals( $config, $lines, $coupon, $delivery );
		if ( $totals['total'] !== (int) $request['shown_total'] ) {
			return self::total_changed( $totals, $lines );
		}

		$order = $this->place( $lines, '' === $code ? null : $code, $totals, $billing, $shipping, (string) $request['customer_note'], $gateway, $request_id );
		if ( is_wp_error( $order ) ) {
			// Another order took the coupon's last use meanwhile.
			return 'zentora_coupon_refused' === $order->get_error_code()
				? self::with_figures( $order, $this->pricing->totals( $config, $lines, 0, $delivery ), $lines )
				: $order;
		}
		$answer = Zentora_Companion_Rest_Account::order_answer( $order->get_id() );
		if ( $answer instanceof WP_REST_Response ) {
			$answer->set_status( 201 );
		}
		return $answer;
	}

	/**
	 * The id of the customer's order made with the request id, or null.
	 *
	 * @param int    $customer_id The customer.
	 * @param string $request_id  The app's id of the order.
	 */
	private static function order_of_request( int $customer_id, string $request_id ): ?int {
		$ids = wc_get_orders(
			array(
				'customer_id' => $customer_id,
				'meta_key'    => self::REQUEST_ID_META, // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_key
				'meta_value'  => $request_id, // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_value
				'type'        => 'shop_order',
				'limit'       => 1,
				'return'      => 'ids',
			)
		);
		return is_array( $ids ) && array() !== $ids ? (int) reset( $ids ) : null;
	}

	/**
	 * The name of the database lock of one customer's request id (at most 64 characters, as
	 * MariaDB and MySQL take them; the same on every site that shares the database server).
	 *
	 * @param int    $customer_id The customer.
	 * @param string $request_id  The app's id of the order.
	 */
	private static function request_lock( int $customer_id, string $request_id ): string {
		global $wpdb;
		return 'zentora_checkout_' . md5( $wpdb->dbname . '|' . $wpdb->prefix . '|' . $customer_id . '|' . $request_id );
	}

	/**
	 * Takes the named database lock, waiting for it as long as a checkout may take.
	 *
	 * @param string $lock The lock's name.
	 */
	private static function take_lock( string $lock ): bool {
		global $wpdb;
		return '1' === (string) $wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK(%s, %d)', $lock, self::REQUEST_LOCK_SECONDS ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery
	}

	/**
	 * Gives the named database lock back.
	 *
	 * @param string $lock The lock's name.
	 */
	private static function release_lock( string $lock ): void {
		global $wpdb;
		$wpdb->query( $wpdb->prepare( 'SELECT RELEASE_LOCK(%s)', $lock ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery
	}

	/**
	 * Makes the order, and checks that WooCommerce's total is the shop's; an order that cannot be
	 * completed is removed again, with the coupon's use given back.
	 *
	 * @param array<int, array<string, mixed>> $lines    The priced lines.
	 * @param string|null                      $code     The coupon's code.
	 * @param array<string, int>               $totals   The shop's rows.
	 * @param array<string, string>            $billing  The billing address.
	 * @param array<string, string>            $shipping The shipping address.
	 * @param string                           $note     The customer's note.
	 * @param WC_Payment_Gateway               $gateway    Cash on delivery.
	 * @param string                           $request_id The app's id of the order, "" for none.
	 * @return WC_Order|WP_Error
	 */
	private function place( array $lines, ?string $code, array $totals, array $billing, array $shipping, string $note, WC_Payment_Gateway $gateway, string $request_id ) {
		$order = new WC_Order();
		try {
			$order->set_created_via( 'zentora-companion' );
			$order->set_customer_id( get_current_user_id() );
			$order->set_currency( get_woocommerce_currency() );
			$order->set_prices_include_tax( false );
			$order->set_customer_ip_address( WC_Geolocation::get_ip_address() );
			$order->set_customer_user_agent( wc_get_user_agent() );
			$order->set_address( $billing, 'billing' );
			$order->set_address( $shipping, 'shipping' );
			$order->set_customer_note( $note );
			$order->set_payment_method( $gateway );
			// The VAT is the configuration's, as a fee line: WooCommerce's own taxes stay off the order.
			$order->update_meta_data( 'is_vat_exempt', 'yes' );
			if ( '' !== $request_id ) {
				$order->update_meta_data( self::REQUEST_ID_META, $request_id );
			}
			foreach ( $lines as $line ) {
				$order->add_item( Zentora_Companion_Pricing::order_item( $line ) );
			}
			if ( 0 !== $totals['shop_discount'] ) {
				$order->add_item( self::fee( self::SHOP_DISCOUNT_LINE, -$totals['shop_discount'] ) );
			}
			if ( 0 !== $totals['vat'] ) {
				$order->add_item( self::fee( self::VAT_LINE, $totals['vat'] ) );
			}
			$delivery = new WC_Order_Item_Shipping();
			$delivery->set_method_title( self::DELIVERY_LINE );
			$delivery->set_method_id( self::DELIVERY_METHOD );
			$delivery->set_total( Zentora_Companion_Pricing::amount( $totals['delivery'] ) );
			$order->add_item( $delivery );
			$order->calculate_totals( false );

			if ( null !== $code ) {
				$applied = $order->apply_coupon( $code );
				if ( is_wp_error( $applied ) ) {
					self::remove( $order, null );
					return Zentora_Companion_Pricing::coupon_refused( $applied->get_error_message() );
				}
				$overused = self::overused( $order, $code );
				if ( null !== $overused ) {
					self::remove( $order, $code );
					return Zentora_Companion_Pricing::coupon_refused( $overused );
				}
			}

			if ( Zentora_Companion_Pricing::minor( $order->get_total() ) !== $totals['total'] ) {
				$figures = array(
					'subtotal'      => Zentora_Companion_Pricing::minor( $order->get_subtotal() ),
					'coupon'        => Zentora_Companion_Pricing::minor( $order->get_discount_total() ),
					'shop_discount' => $totals['shop_discount'],
					'vat'           => $totals['vat'],
					'delivery'      => Zentora_Companion_Pricing::minor( $order->get_shipping_total() ),
					'total'         => Zentora_Companion_Pricing::minor( $order->get_total() ),
				);
				self::remove( $order, $code );
				return self::total_changed( $figures, $lines );
			}

			$order->update_status( 'processing', __( 'Payment to be made upon delivery (ordered in the app).', 'zentora-companion' ) );
			return $order;
		} catch ( Throwable $error ) {
			wc_get_logger()->error( 'Zentora checkout failed: ' . $error->getMessage(), array( 'source' => 'zentora-companion' ) );
			self::remove( $order, $code );
			return new WP_Error( 'zentora_checkout_failed', __( 'The order could not be made. Nothing was charged; please try again.', 'zentora-companion' ), array( 'status' => 500 ) );
		}
	}

	/**
	 * Why a coupon the order took is over its usage limits now (another order took its last use at
	 * the same moment), or null.
	 *
	 * @param WC_Order $order The order.
	 * @param string   $code  The coupon's code.
	 */
	private static function overused( WC_Order $order, string $code ): ?string {
		global $wpdb;
		$coupon = new WC_Coupon( $code );
		if ( ! $coupon->get_id() ) {
			return null;
		}
		if ( $coupon->get_usage_limit() > 0 ) {
			// Read from the database: the count changed in this request.
			$used = (int) $wpdb->get_var( $wpdb->prepare( "SELECT meta_value FROM {$wpdb->postmeta} WHERE post_id = %d AND meta_key = 'usage_count'", $coupon->get_id() ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			if ( $used > $coupon->get_usage_limit() ) {
				return $coupon->get_coupon_error( WC_Coupon::E_WC_COUPON_USAGE_LIMIT_REACHED );
			}
		}
		$data_store = $coupon->get_data_store();
		if ( $coupon->get_usage_limit_per_user() > 0 && $order->get_customer_id() && $data_store ) {
			if ( $data_store->get_usage_by_user_id( $coupon, $order->get_customer_id() ) > $coupon->get_usage_limit_per_user() ) {
				return $coupon->get_coupon_error( WC_Coupon::E_WC_COUPON_USAGE_LIMIT_REACHED );
			}
		}
		return null;
	}

	/**
	 * Removes an order that was not completed, giving the coupon's use back.
	 *
	 * @param WC_Order    $order The order.
	 * @param string|null $code  The coupon it took, if any.
	 */
	private static function remove( WC_Order $order, ?string $code ): void {
		if ( ! $order->get_id() ) {
			return;
		}
		if ( null !== $code ) {
			$order->remove_coupon( $code );
		}
		$order->delete( true );
	}

	/**
	 * A fee line without tax.
	 *
	 * @param string $name  Its name.
	 * @param int    $minor Its amount in minor units (a discount is negative).
	 */
	private static function fee( string $name, int $minor ): WC_Order_Item_Fee {
		$fee = new WC_Order_Item_Fee();
		$fee->set_name( $name );
		$fee->set_amount( Zentora_Companion_Pricing::amount( $minor ) );
		$fee->set_total( Zentora_Companion_Pricing::amount( $minor ) );
		$fee->set_tax_class( '' );
		$fee->set_tax_status( 'none' );
		return $fee;
	}

	/**
	 * WooCommerce's cash-on-delivery gateway when the shop has it on, else null.
	 */
	private static function cash_on_delivery(): ?WC_Payment_Gateway {
		$gateways = WC()->payment_gateways()->payment_gateways();
		$gateway  = $gateways[ self::PAYMENT_METHOD ] ?? null;
		return $gateway instanceof WC_Payment_Gateway && 'yes' === $gateway->enabled ? $gateway : null;
	}

	/**
	 * The address fields as WooCommerce keeps them; a country named by the configuration by its
	 * name is kept by its code.
	 *
	 * @param array<string, mixed> $given  The address of the body.
	 * @param string[]             $fields The fields of this kind of address.
	 * @param array<string, mixed> $config The app configuration.
	 * @return array<string, string>
	 */
	private static function address( array $given, array $fields, array $config ): array {
		$address = array();
		foreach ( $fields as $field ) {
			$value             = isset( $given[ $field ] ) && is_string( $given[ $field ] ) ? $given[ $field ] : '';
			$address[ $field ] = 'email' === $field ? sanitize_email( $value ) : sanitize_text_field( $value );
		}
		$country = Zentora_Companion_Pricing::config_country( $config, $address['country'] );
		if ( null !== $country && isset( $country['code'] ) && is_string( $country['code'] ) && '' !== $country['code'] ) {
			$address['country'] = strtoupper( $country['code'] );
		}
		return $address;
	}

	/**
	 * The argument of an address: an object of texts, none longer than the shop keeps; its e-mail
	 * address, when it has one, an e-mail address or "" (the account's).
	 *
	 * @param string[] $fields The fields.
	 * @return array<string, mixed>
	 */
	private static function address_arg( array $fields ): array {
		$properties = array_fill_keys(
			$fields,
			array(
				'type'      => 'string',
				'maxLength' => self::MAX_TEXT,
			)
		);
		if ( isset( $properties['email'] ) ) {
			$properties['email'] = array(
				'type'      => 'string',
				'maxLength' => self::MAX_EMAIL,
				'anyOf'     => array(
					array(
						'type'   => 'string',
						'format' => 'email',
					),
					array(
						'type' => 'string',
						'enum' => array( '' ),
					),
				),
			);
		}
		return array(
			'type'       => 'object',
			'required'   => true,
			'properties' => $properties,
		);
	}

	/**
	 * The refusal of a total other than the shop's, with the shop's figures.
	 *
	 * @param array<string, int>               $totals The shop's rows.
	 * @param array<int, array<string, mixed>> $lines  The priced lines.
	 */
	private static function total_changed( array $totals, array $lines ): WP_Error {
		return self::with_figures( new WP_Error( 'zentora_total_changed', __( 'Prices changed', 'zentora-companion' ), array( 'status' => 409 ) ), $totals, $lines );
	}

	/**
	 * An error with the shop's rows and the lines' prices in its data.
	 *
	 * @param WP_Error                         $error  The error.
	 * @param array<string, int>               $totals The rows.
	 * @param array<int, array<string, mixed>> $lines  The priced lines.
	 */
	private static function with_figures( WP_Error $error, array $totals, array $lines ): WP_Error {
		$data = $error->get_error_data();
		return new WP_Error(
			(string) $error->get_error_code(),
			$error->get_error_message(),
			array_merge(
				is_array( $data ) ? $data : array(),
				array(
					'totals' => $totals,
					'lines'  => Zentora_Companion_Pricing::line_prices( $lines ),
				)
			)
		);
	}
}
